// One foldable section of the navigation drawer and of the explore sheet: a header button with
// its chevron, and the section's rows. The owner keeps whether the section is unfolded; the
// accordion animates the fold and tells the owner once it has ended.
import { mdiChevronDown, mdiChevronUp, mdiDotsVertical } from '@mdi/js';
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Virtualizer, type CustomItemComponentProps } from 'virtua';
import { MyApp } from '../app_context.ts';
import type { CommunityDrawerView } from '../util/community_drawer_view.ts';
import { isDefaultEntry, rowMenu, rowTarget } from '../util/drawer_rules.ts';
import { UtilNav, useNavContext, type NavContext } from '../util/util_nav.tsx';
import { UtilWeb } from '../util/util_web.ts';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import type { OpenOverlayMenu } from './overlay_menu.tsx';
import './drawer_accordion.css';

/** Every row has this height, so none is measured on its own. */
export const drawerRowHeight = 52;
const foldMs = 200;

/** What the sections of one drawer or sheet share: its scroll element and its one row menu. */
export interface DrawerListContext {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly openMenu: OpenOverlayMenu;
}

export const DrawerListContext = createContext<DrawerListContext | null>(null);

export interface DrawerAccordionProps {
  readonly title?: string;
  readonly headerEntry?: CommunityDrawerView;
  readonly items: readonly CommunityDrawerView[];
  readonly subscriptions?: readonly CommunityDrawerView[];
  readonly isExpanded?: boolean;
  readonly onToggle?: () => void;
  readonly onAction?: (label: string, entry: CommunityDrawerView) => void;
  readonly defaultRoute?: string;
  /** The accessible name of a header that shows an entry instead of a title. */
  readonly headerLabel?: string;
}

/** Empties the post page's caches, then opens what the row stands for. */
async function openRow(ctx: NavContext, entry: CommunityDrawerView): Promise<void> {
  MyApp.cacheComments = new Map();
  MyApp.cacheCommentScroll = new Map();
  MyApp.cacheCommentSort = new Map();
  MyApp.postViewCache = [];
  const target = rowTarget(entry);
  switch (target.kind) {
    case 'community':
      UtilNav.gotoCommunity(ctx, target.name, target.instance, target.id);
      return;
    case 'replaceStack':
      ctx.router.push(target.url, 'root', 'replace');
      return;
    case 'feedRoot':
      UtilNav.forgetLastPage();
      await UtilNav.popAll(ctx);
      ctx.router.push(target.url, 'root', 'replace');
      return;
    case 'inbox':
      await UtilNav.gotoInbox(ctx);
      return;
    case 'settings':
      await UtilNav.gotoSettings(ctx);
      return;
    case 'push':
      UtilNav.push(ctx, target.url);
  }
}

function Leading({ entry, onOpen }: { readonly entry: CommunityDrawerView; readonly onOpen: () => void }) {
  let inner: ReactNode;
  if (entry.leading) inner = entry.leading;
  else if (!entry.avatar)
    inner = (
      <span className="drawer-row-initial" aria-hidden="true">
        {entry.name.charAt(0).toUpperCase()}
      </span>
    );
  else
    inner = (
      <ImageBuilder
        imageUrl={UtilWeb.getThumbnail(entry.avatar)}
        blurNsfw={false}
        fit="cover"
        maxHeight={32}
        minHeight={50}
        showDomain
        tapReveals={false}
        tappable={false}
        fixedHeight
      />
    );
  // Beside the row's button, not in it: a community icon is a control of its own (it opens the
  // picture). A tap elsewhere on the avatar opens the row, as a tap on its name does.
  return (
    <span
      className="drawer-row-leading"
      onClick={(e) => {
        if (!(e.target as Element).closest('button, a')) onOpen();
      }}
    >
      {inner}
    </span>
  );
}

interface RowProps {
  readonly entry: CommunityDrawerView;
  readonly title: string | undefined;
  readonly subscriptions: readonly CommunityDrawerView[] | undefined;
  readonly defaultRoute: string | undefined;
  readonly onAction: DrawerAccordionProps['onAction'];
}

/** One row: its entry's avatar, name and line of details; with an action handler, its options menu. */
export function DrawerRow({ entry, title, subscriptions, defaultRoute, onAction }: RowProps) {
  const ctx = useNavContext();
  const list = use(DrawerListContext);
  const details = [
    entry.instance ?? '',
    entry.subscriberCount !== null ? ` · ${entry.subscriberCount} subscribers` : '',
  ].join('');
  const name = entry.name + (isDefaultEntry(entry, defaultRoute) ? ' (D)' : '');
  const open = () => void openRow(ctx, entry).catch((e: unknown) => console.debug(String(e)));
  return (
    <div className="drawer-row">
      <Leading entry={entry} onOpen={open} />
      <button type="button" className="drawer-row-main" onClick={open}>
        <span className="drawer-row-text">
          <span className="drawer-row-name">{name}</span>
          {details !== '' && (
            <>
              {/* Read between the name and the details; the column shows them on two lines. */}
              <span className="drawer-row-separator">, </span>
              <span className="drawer-row-details">{details}</span>
            </>
          )}
        </span>
      </button>
      {onAction ? (
        <button
          type="button"
          className="drawer-row-options"
          aria-label="Community Drawer options"
          title="Community Drawer options"
          onClick={(event) =>
            list?.openMenu(
              event,
              'Community Drawer options',
              rowMenu(entry, title, subscriptions).map((label) => ({ label, value: label })),
              (label) => onAction(label, entry),
            )
          }
        >
          <Icon path={mdiDotsVertical} />
        </button>
      ) : (
        entry.trailing && <span className="drawer-row-trailing">{entry.trailing}</span>
      )}
    </div>
  );
}

/** The distance from the top of the scroll element's content to `el`. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The rows in one virtual list on the owner's scroll element, so a long list keeps the page small. */
function Rows({
  label,
  ...props
}: Omit<RowProps, 'entry'> & { readonly items: readonly CommunityDrawerView[]; readonly label: string | undefined }) {
  const { items, title } = props;
  const list = use(DrawerListContext);
  const ownRef = useRef<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);

  // The list's place in the scroll element moves when a section above it folds or fills.
  const measure = useCallback(() => {
    const scroller = list?.scrollRef.current;
    const el = ownRef.current;
    if (!scroller || !el) return;
    const offset = offsetIn(scroller, el);
    setStartMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
  }, [list]);
  useLayoutEffect(measure);
  useEffect(() => {
    const scroller = list?.scrollRef.current;
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [list, measure]);

  const row = (entry: CommunityDrawerView) => (
    <DrawerRow key={`drawer_${title ?? ''}_${entry.id}_${entry.name}`} entry={entry} {...props} />
  );
  return (
    <div ref={ownRef} className="drawer-rows" role="list" aria-label={label}>
      {list ? (
        <Virtualizer
          scrollRef={list.scrollRef}
          startMargin={startMargin}
          itemSize={drawerRowHeight}
          data={items}
          item={RowItem}
        >
          {row}
        </Virtualizer>
      ) : (
        items.map((entry) => <RowItem key={`drawer_${title ?? ''}_${entry.id}_${entry.name}`}>{row(entry)}</RowItem>)
      )}
    </div>
  );
}

function RowItem({ children, style, ref }: Partial<CustomItemComponentProps>) {
  return (
    <div ref={ref as Ref<HTMLDivElement> | undefined} style={style} role="listitem" className="drawer-row-item">
      {children}
    </div>
  );
}

export function DrawerAccordion({
  title,
  headerEntry,
  items,
  subscriptions,
  isExpanded,
  onToggle,
  onAction,
  defaultRoute,
  headerLabel,
}: DrawerAccordionProps) {
  const expanded = isExpanded === true;
  // Where the fold is heading: set once from `isExpanded`, afterwards moved only by the header.
  const [open, setOpen] = useState(expanded);
  const [moving, setMoving] = useState(false);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; done: boolean } | null>(null);
  const toggle = useRef(onToggle);
  toggle.current = onToggle;

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );

  const finish = useCallback(() => {
    const run = pending.current;
    if (!run || run.done) return;
    run.done = true;
    clearTimeout(run.timer);
    pending.current = null;
    setMoving(false);
    // After the frame that ends the fold, as the owner's rebuild then turns the chevron.
    requestAnimationFrame(() => toggle.current?.());
  }, []);

  const handleClick = () => {
    if (!onToggle || pending.current) return;
    setOpen(!expanded);
    setMoving(true);
    // The fold ends with its transition; an empty list has nothing to move, and reduced motion
    // may drop the transition, so a timer ends it too.
    pending.current = { timer: setTimeout(finish, foldMs + 50), done: false };
  };

  const hasHeader = title !== undefined || headerEntry !== undefined;
  const fullHeight = items.length * drawerRowHeight;
  const rowProps = { title, subscriptions, defaultRoute, onAction };
  const chevron = <Icon path={expanded ? mdiChevronUp : mdiChevronDown} color="var(--drawer-grey)" />;

  return (
    <section className="drawer-accordion" aria-label={title ?? headerLabel}>
      {hasHeader &&
        (headerEntry ? (
          <div className="drawer-accordion-header with-entry">
            <div className="drawer-accordion-header-entry">
              <DrawerRow entry={headerEntry} {...rowProps} onAction={undefined} />
            </div>
            <button
              type="button"
              className="drawer-accordion-chevron"
              aria-label={headerLabel ?? headerEntry.name}
              aria-expanded={expanded}
              onClick={handleClick}
            >
              {chevron}
            </button>
          </div>
        ) : (
          <button type="button" className="drawer-accordion-header" aria-expanded={expanded} onClick={handleClick}>
            <span className="drawer-accordion-title">{title ?? ''}</span>
            {chevron}
          </button>
        ))}
      {items.length > 0 && (
        <div
          className="drawer-accordion-fold"
          style={{ height: open ? fullHeight : 0, transitionDuration: `${foldMs}ms` }}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && e.propertyName === 'height') finish();
          }}
        >
          {(open || moving) && (
            <div className="drawer-accordion-rows" style={{ height: fullHeight }}>
              <Rows items={items} label={title ?? headerLabel} {...rowProps} />
            </div>
          )}
        </div>
      )}
    </section>
  );
}
