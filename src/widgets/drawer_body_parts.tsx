// The parts the navigation drawer and the explore sheet both draw: the scrolling list that their
// sections share, the community search field with its suggestions, the fixed links' glyphs and
// the community sections.
import {
  mdiAllInclusive,
  mdiBookmark,
  mdiCircleSmall,
  mdiCog,
  mdiDomain,
  mdiDotsVertical,
  mdiFaceManOutline,
  mdiHome,
  mdiInboxFull,
  mdiMagnify,
} from '@mdi/js';
import { useMemo, useRef, type ReactNode } from 'react';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import { CommunityDrawerView } from '../util/community_drawer_view.ts';
import {
  communitySections,
  suggestionEntry,
  type FixedLink,
  type Glyph,
  type MenuEntry,
  type Tone,
} from '../util/drawer_rules.ts';
import type { Settings } from '../util/settings.ts';
import { DrawerAccordion, DrawerListContext } from './drawer_accordion.tsx';
import type { DrawerInputs, DrawerState } from './drawer_state.ts';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import { useOverlayMenu, type OpenOverlayMenu } from './overlay_menu.tsx';
import './drawer_body_parts.css';

const glyphPaths: Record<Glyph, string> = {
  faceManOutline: mdiFaceManOutline,
  bookmark: mdiBookmark,
  inboxFull: mdiInboxFull,
  cog: mdiCog,
  home: mdiHome,
  domain: mdiDomain,
  allInclusive: mdiAllInclusive,
};

/** The accent colours of the fixed links. */
const toneColours: Record<Tone, string> = {
  red: '#FF5252',
  blue: '#448AFF',
  green: '#69F0AE',
  plain: 'currentColor',
};

/** A fixed link's entry with its glyph as the view in place of an avatar. */
export function linkEntry(link: FixedLink, trailing?: ReactNode): CommunityDrawerView {
  const entry = new CommunityDrawerView({ ...link.entry, trailing });
  entry.leading = <Icon path={glyphPaths[link.glyph]} color={toneColours[link.tone]} />;
  return entry;
}

/** The one scroll element and row menu of a drawer or sheet, offered to its sections. */
export function DrawerScroller({ className, children }: { readonly className: string; readonly children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [openMenu, menu] = useOverlayMenu();
  const context = useMemo(() => ({ scrollRef, openMenu }), [openMenu]);
  return (
    <DrawerListContext value={context}>
      <div ref={scrollRef} className={`drawer-scroller ${className}`}>
        <div className="drawer-scroller-content">{children}</div>
      </div>
      {menu}
    </DrawerListContext>
  );
}

/** Scrolls the list so the search field and its suggestions sit near the top. */
function animateToIndex(field: HTMLElement | null): void {
  const scroller = field?.closest('.drawer-scroller');
  if (scroller) scroller.scrollTo({ top: 150, behavior: 'smooth' });
}

function suggestionRow(view: CommunityView): CommunityDrawerView {
  const entry = suggestionEntry(view);
  const icon = view.community.icon;
  entry.leading = icon ? (
    <ImageBuilder
      imageUrl={icon}
      blurNsfw={false}
      maxHeight={150}
      minHeight={50}
      tappable
      showDomain
      tapReveals={false}
      fixedHeight={false}
    />
  ) : (
    <Icon path={mdiCircleSmall} />
  );
  return entry;
}

/** The search field and, while there are any, the community suggestions under it. */
export function DrawerSearch({ state }: { readonly state: DrawerState }) {
  const field = useRef<HTMLInputElement | null>(null);
  const rows = useMemo(() => state.suggestions.map(suggestionRow), [state.suggestions]);
  return (
    <>
      <form
        className="drawer-search"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          field.current?.blur();
          state.submitSearch();
        }}
      >
        <input
          ref={field}
          type="search"
          className="drawer-search-field"
          placeholder="Search"
          aria-label="Search"
          value={state.searchText}
          onClick={() => animateToIndex(field.current)}
          onChange={(e) => state.changeSearch(e.target.value)}
        />
        <button type="submit" className="drawer-search-button" aria-label="Search">
          <Icon path={mdiMagnify} color="var(--ion-color-primary)" />
        </button>
      </form>
      {rows.length > 0 && (
        <div className="drawer-suggestions">
          <DrawerAccordion items={rows} isExpanded headerLabel="Suggestions" />
        </div>
      )}
    </>
  );
}

/** The sections below the account section, each folding its own state index. */
export function CommunitySections({ state, inputs }: { readonly state: DrawerState; readonly inputs: DrawerInputs }) {
  const sections = communitySections(state.facts, {
    favourites: state.favouriteList,
    localCommunities: inputs.localCommunities,
    allCommunities: inputs.allCommunities,
    subscribedCommunities: inputs.subscribedCommunities,
    moderatedCommunities: inputs.moderatedCommunities,
    states: state.drawerStates,
    defaultRoute: state.defaultRoute,
  });
  return (
    <>
      {sections.map((s) => (
        <DrawerAccordion
          key={s.title}
          title={s.title}
          items={s.links.length > 0 ? s.links.map((l) => linkEntry(l)) : s.items}
          subscriptions={s.subscriptions}
          isExpanded={s.expanded}
          onToggle={() => state.flip(s.stateIndex)}
          onAction={state.onAction}
          defaultRoute={s.defaultRoute}
        />
      ))}
    </>
  );
}

/** The "User Actions" button, opening the account menu. */
export function UserActionsButton({
  openMenu,
  entries,
  onSelect,
  colour,
}: {
  readonly openMenu: OpenOverlayMenu | undefined;
  readonly entries: readonly MenuEntry[];
  readonly onSelect: (value: string) => void;
  readonly colour: string;
}) {
  return (
    <button
      type="button"
      className="drawer-user-actions"
      aria-label="User Actions"
      title="User Actions"
      onClick={(e) => openMenu?.(e, 'User Actions', entries, onSelect)}
    >
      <Icon path={mdiDotsVertical} color={colour} />
    </button>
  );
}

/** Black for the "amoled" theme, else the theme's own background. */
export function drawerBackgroundClass(settings: Settings): string {
  return settings.theme === 'amoled' ? 'drawer-amoled' : '';
}
