// The search header under the top bar: a term, then where to search it (this instance, the
// community shown, everywhere); a term beginning with "!" is offered as a jump to that community.
import { IonButton } from '@ionic/react';
import { mdiArrowRight, mdiMagnify } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import { communitySearchRoute, isCommunityJump, searchRoute, type SearchScope } from '../util/search_bar.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { Icon } from './icon.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import './partial_search.css';

export interface SearchWidgetProps {
  /** The community the screen shows: offers a search within it. */
  readonly community?: CommunitySafe | null;
  /** The text the field starts with. */
  readonly searchTerm?: string | null;
}

export function SearchWidget({ community, searchTerm }: SearchWidgetProps) {
  const [term, setTerm] = useState(searchTerm ?? '');
  // Decided by typing: a starting term never offers the jump until it is changed.
  const [communityJump, setCommunityJump] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const nav = useNavContext();
  const launchState = useLaunchState();

  useEffect(() => {
    // Focused at once, so the keyboard opens.
    field.current?.focus();
  }, []);

  const termChange = (text: string) => {
    setTerm(text);
    if (isCommunityJump(text)) {
      console.debug(text);
      setCommunityJump(true);
    } else {
      setCommunityJump(false);
    }
  };

  /** Every button first takes the focus from the field, so the keyboard closes. */
  const act = (then: (t: string) => void) => () => {
    field.current?.blur();
    then(field.current?.value ?? term);
  };
  const search = (scope: SearchScope) => act((t) => UtilNav.push(nav, searchRoute(t, scope)));

  return (
    <div className="search-widget">
      <input
        ref={field}
        className="search-widget-field"
        type="search"
        enterKeyHint="search"
        placeholder="Enter a search term"
        aria-label="Enter a search term"
        value={term}
        onChange={(e) => termChange(e.target.value)}
      />
      <div className={`search-widget-buttons${communityJump ? ' search-widget-jump' : ''}`}>
        {communityJump ? (
          <IonButton
            className="search-widget-go"
            onClick={act((t) => void UtilLaunch.launch(launchState, t, { text: t }))}
          >
            GO TO COMMUNITY
            <span className="search-widget-icon-end">
              <Icon path={mdiArrowRight} size={18} />
            </span>
          </IonButton>
        ) : (
          <>
            <IonButton fill="clear" className="search-widget-local" onClick={search('Local')}>
              Local
            </IonButton>
            {community && (
              <IonButton
                fill="clear"
                className="search-widget-community"
                onClick={act((t) => UtilNav.push(nav, communitySearchRoute(t, community)))}
              >
                <PartialNameCommunity community={community} showIcon hideInstance clickable={false} />
              </IonButton>
            )}
            <IonButton fill="clear" className="search-widget-all" onClick={search('All')}>
              <span className="search-widget-icon-start">
                <Icon path={mdiMagnify} size={18} />
              </span>
              All
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}
