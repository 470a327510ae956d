// The block page: the instances blocked here on the device, and the communities and persons the
// account blocks on its home instance, each listed, searched for, blocked and unblocked.
import { IonButton } from '@ionic/react';
import { mdiMagnify, mdiPlus } from '@mdi/js';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { SearchType, SortType } from 'server_api/enums.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { GetSite } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { CommunitySafe, CommunityView } from 'server_api/v3/models/community.ts';
import type { PersonViewSafe } from 'server_api/v3/models/person.ts';
import type { FullSiteView } from 'server_api/v3/models/responses.ts';
import { MyApp } from '../app_context.ts';
import { SettingsType } from '../util/card_settings_rules.ts';
import { personInstanceTag, personShownName } from '../util/name_label.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import {
  collectPages,
  communityBlockText,
  communityResults,
  countTitle,
  foundText,
  loginNeededText,
  personResults,
  searchPageSize,
  splitSearchText,
} from '../util/settings_block_rules.ts';
import { SaveRunner } from '../util/settings_rules.ts';
import { UtilBlock, useBlockState } from '../util/util_block.ts';
import { UtilError } from '../util/util_error.ts';
import { UtilToast, useScreenState, type ScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CardSettings } from './card_settings.tsx';
import { Icon } from './icon.tsx';
import { IonInput } from './ion_input.ts';
import { LoadingWidget } from './partial_loading.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import { VirtualBox } from './virtual_box.tsx';
import './page_settings_block.css';

/** A refusal in the server's words; any other failure as the app words failures. */
function showFailure(screen: ScreenState, e: unknown): void {
  if (e instanceof LemmyApiException) UtilToast.showToast(screen, `Error: ${e.message}`);
  else UtilError.errorMessage(screen, e);
}

/** A text field with its button, in one row. */
function FieldRow({
  label,
  value,
  onText,
  button,
  icon,
  onPress,
}: {
  /**
   * Serves as both the floating label and the placeholder.
   */
  readonly label: string;
  /**
   * The parent holds the text, and the field only shows it. Each input event goes up through
   * onText and comes back here with the next render. A null value from the event is passed up as
   * an empty string.
   */
  readonly value: string;
  readonly onText: (text: string) => void;
  readonly button: string;
  readonly icon: string;
  /**
   * Gets no text: the caller reads the text from its own state, which onText has kept up to date.
   */
  readonly onPress: () => void;
}) {
  return (
    <div className="settings-block-field-row">
      <IonInput
        className="settings-block-field"
        label={label}
        labelPlacement="floating"
        placeholder={label}
        value={value}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(e) => onText(e.detail.value ?? '')}
      />
      <IonButton fill="clear" onClick={onPress}>
        <Icon path={icon} size={20} />
        <span className="settings-block-button-text">{button}</span>
      </IonButton>
    </div>
  );
}

/**
 * One of the lists the home instance keeps: the blocks (a tap unblocks), the search field, and
 * while there are any the results (a press blocks) with "CLOSE".
 */
function ServerBlocks<T>({
  title,
  blocks,
  onUnblock,
  field,
  text,
  onText,
  onSearch,
  results,
  resultsLabel,
  resultHeight,
  onClose,
  searching,
  children,
}: {
  readonly title: string;
  /**
   * The two lists hold different shapes, so the entries stay unknown here and go unread to the
   * settings card.
   */
  readonly blocks: readonly unknown[];
  /**
   * Receives whatever the card delivers for the tapped entry. The community list casts it to a
   * community and the person list turns it into a number, so a change in what the card delivers
   * has to be matched in both callers.
   */
  readonly onUnblock: (delivered: unknown) => void;
  readonly field: string;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSearch: () => void;
  /**
   * An empty list hides the results and "CLOSE" together, so the parent closes the results by
   * clearing this list.
   */
  readonly results: readonly T[];
  readonly resultsLabel: string;
  /**
   * The row height handed to the virtual list as its item size: 72 for communities, 48 for
   * persons.
   */
  readonly resultHeight: number;
  readonly onClose: () => void;
  readonly searching: boolean;
  readonly children: (result: T) => ReactElement;
}) {
  return (
    <>
      <hr className="settings-sub-divider" />
      <CardSettings title={title} type={SettingsType.blockList} value={blocks} onChange={onUnblock} />
      <FieldRow label={field} value={text} onText={onText} button="SEARCH" icon={mdiMagnify} onPress={onSearch} />
      {results.length > 0 && (
        <>
          <VirtualBox items={results} label={resultsLabel} itemSize={resultHeight}>
            {children}
          </VirtualBox>
          <IonButton fill="clear" onClick={onClose}>
            CLOSE
          </IonButton>
        </>
      )}
      {searching && <LoadingWidget />}
    </>
  );
}

/**
 * Joins two sources. Blocked instances come from the settings record on the device, while blocked
 * communities and persons come from the site answer of the home instance. An instance goes through
 * instanceBlock. A community or person goes through serverBlock, which sends the request and then
 * reloads the site answer, so those two lists change only when a new answer arrives.
 */
export function SettingsBlockWidget() {
  const app = MyApp.of();
  // The save runner is built once per screen state and outlives many renders. Through this ref it
  // reaches the app value of the latest render instead of the one it was created with.
  const appRef = useRef(app);
  appRef.current = app;
  const screen = useScreenState();
  const blockState = useBlockState();
  const settings = app.settings;
  // A setting changed in place gives React no new value to notice, so this counter exists only to
  // force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Starts true because the first load begins in an effect, after the first render has already
  // been drawn.
  const [loading, setLoading] = useState(true);
  // Null until an answer arrives. A reload that is running or has failed leaves the previous
  // answer here, so the lists stay on screen.
  const [site, setSite] = useState<FullSiteView | null>(null);
  const [searching, setSearching] = useState(false);
  // The guard that counts for starting a search. The searching state changes only with the next
  // render, so two quick presses could both read it as false, while the ref is set at once.
  const searchingNow = useRef(false);
  const [communities, setCommunities] = useState<readonly CommunityView[]>([]);
  const [persons, setPersons] = useState<readonly PersonViewSafe[]>([]);
  const [instanceText, setInstanceText] = useState('');
  const [communityText, setCommunityText] = useState('');
  const [personText, setPersonText] = useState('');
  // The answer of the load (and the person search) started last is the one shown; one that
  // started earlier and arrives later is stale.
  const loadsStarted = useRef(0);
  // Counts loads that have not ended, since blocking two entries in quick succession can make
  // their reloads overlap.
  const loadsRunning = useRef(0);
  const personSearches = useRef(0);

  // The record in force is changed in place; the save stores it and hands it back to the app
  // root. A save asked for while a load runs waits for the load's end.
  const runner = useMemo(() => {
    const r = new SaveRunner(
      async () => {
        // Read once, so the record handed back to the app root is the same one that was stored,
        // even if the app value changes during the write.
        const s = appRef.current.settings;
        await PrefsManager.setGeneralSettings(s);
        // The record is stored even if the page has gone by then; only the hand-over to the app
        // root depends on the page still being there.
        if (screen.mounted) appRef.current.changeSettings(s);
      },
      (e) => UtilError.errorMessage(screen, e),
    );
    r.closed = false;
    return r;
  }, [screen]);

  const load = useCallback(async () => {
    // With two overlapping loads the first holds 1 and the second 2, and the counter stands at 2.
    // If the first answer arrives last, 1 no longer equals 2 and the answer is dropped.
    const mine = ++loadsStarted.current;
    loadsRunning.current += 1;
    // Taken before the first await, so no save can slip in between the start of the load and its
    // requests.
    const release = runner.hold();
    setLoading(true);
    try {
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      const answer = await new LemmyApiV3(home).run(new GetSite({ auth: auth ?? undefined }));
      if (screen.mounted && mine === loadsStarted.current) setSite(answer);
    } catch (e) {
      if (screen.mounted) UtilError.errorMessage(screen, e);
    } finally {
      loadsRunning.current -= 1;
      // The indicator goes out with the last load to end: with two running, the first to finish
      // brings the count to 1 and leaves it on.
      if (screen.mounted && loadsRunning.current === 0) setLoading(false);
      // Runs whether the load succeeded, failed or outlived the page; otherwise a save waiting on
      // this hold would stay waiting.
      release();
    }
  }, [runner, screen]);

  // Keeps the first load to one run, even if the effect runs again, as React's strict mode makes
  // it do in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Adds with true and removes with false. Callers do not wait for it, so a rejected promise has
  // to be caught here to reach the user.
  const instanceBlock = (host: string, block: boolean) => {
    UtilBlock.instanceBlock(blockState, host, block).catch((e: unknown) => UtilError.errorMessage(screen, e));
  };

  /** Sends a block or unblock to the home instance; once it has been answered, `done` and a reload. */
  const serverBlock = async (send: () => Promise<void>, done: () => void) => {
    try {
      // A guest has no account to keep the block, so the request is not sent and neither `done`
      // nor the reload runs.
      if ((await PrefsManager.getHomeAndAuth()).auth === null) {
        UtilToast.showToast(screen, loginNeededText);
        return;
      }
      await send();
    } catch (e) {
      showFailure(screen, e);
      // Leaves before `done`, so a failed request is not followed by the success toast.
      return;
    }
    done();
    // Not awaited: load reports its own failures, and the press is finished once the request has
    // been answered.
    void load();
  };

  const communityBlock = (community: CommunitySafe, block: boolean) =>
    serverBlock(
      () => UtilBlock.communityBlock(community.id, block),
      () => UtilToast.showToast(screen, communityBlockText(community.name, block)),
    );

  // Shows no toast on success; the reloaded list and its count are the confirmation.
  const personBlock = (personId: number, block: boolean) =>
    serverBlock(
      () => UtilBlock.personBlock(personId, block),
      () => {},
    );

  const communitySearch = async () => {
    // A press during a running search is dropped. The person search instead lets a new press
    // overtake the older one.
    if (searchingNow.current) return;
    searchingNow.current = true;
    setSearching(true);
    // Clearing first takes the old results and their "CLOSE" button off the page while the new
    // search runs.
    setCommunities([]);
    try {
      const { name, host } = splitSearchText(communityText);
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      const api = new LemmyApiV3(home);
      const collected = await collectPages(
        async (page) =>
          (
            await api.run(
              new Search({
                q: name,
                type: SearchType.communities,
                sort: SortType.topAll,
                page,
                limit: searchPageSize,
                auth: auth ?? undefined,
              }),
            )
          ).communities,
        (c) => c.community.id,
      );
      // The finally block still runs after this return and frees the guard.
      if (!screen.mounted) return;
      const shown = communityResults(collected, host);
      setCommunities(shown);
      // The toast gets both counts: the communities collected from the server and those left after
      // communityResults has applied the host.
      UtilToast.showToast(screen, foundText(collected.length, shown.length));
    } catch (e) {
      if (screen.mounted) showFailure(screen, e);
    } finally {
      // Reset on every way out, since a guard left set would block all later searches.
      searchingNow.current = false;
      if (screen.mounted) setSearching(false);
    }
  };

  // Sends a single request, with no page or limit, and keeps the earlier results on screen until
  // the answer arrives.
  const personSearch = async () => {
    // After two quick presses the counter is 2, so the answer to search 1 is ignored whenever it
    // arrives.
    const mine = ++personSearches.current;
    try {
      const { name, host } = splitSearchText(personText);
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      const answer = await new LemmyApiV3(home).run(
        new Search({ q: name, type: SearchType.users, auth: auth ?? undefined }),
      );
      if (screen.mounted && mine === personSearches.current) setPersons(personResults(answer.users, host));
    } catch (e) {
      if (screen.mounted) showFailure(screen, e);
    }
  };

  // Null before the first answer and when the answer carries no user; both lists are then empty
  // and their titles count 0.
  const myUser = site?.myUser ?? null;
  const communityBlocks = myUser?.communityBlocks ?? [];
  const personBlocks = myUser?.personBlocks ?? [];

  const body = (
    <div className="settings-block-page">
      <CardSettings
        title={countTitle('Blocked Instances', settings.blockedInstances.length)}
        type={SettingsType.blockList}
        value={settings.blockedInstances}
        onChange={(host) => instanceBlock(String(host), false)}
      />
      <FieldRow
        label="Instance Name"
        value={instanceText}
        onText={setInstanceText}
        button="ADD"
        icon={mdiPlus}
        onPress={() => instanceBlock(instanceText, true)}
      />
      <hr className="settings-sub-divider" />
      <CardSettings
        title="Blocked Instances includes comments"
        subtitle="Affects comment views globally"
        type={SettingsType.toggleSwitch}
        value={settings.shouldInstanceBlockIncludeUsers}
        onChange={(on) => {
          // The order matters: change the record, redraw the switch, then ask for the save, which
          // reads the record when it runs. The comparison with true turns the card's loosely typed
          // value into a boolean.
          appRef.current.settings.shouldInstanceBlockIncludeUsers = on === true;
          rebuild();
          void runner.request();
        }}
      />
      <ServerBlocks
        title={countTitle('Blocked Communities', communityBlocks.length)}
        blocks={communityBlocks}
        onUnblock={(community) => void communityBlock(community as CommunitySafe, false)}
        field="Community Name"
        text={communityText}
        onText={setCommunityText}
        onSearch={() => void communitySearch()}
        results={communities}
        resultsLabel="Communities found"
        resultHeight={72}
        onClose={() => setCommunities([])}
        searching={searching}
      >
        {(found) => (
          <div className="settings-block-result">
            <button
              type="button"
              className="settings-block-result-button"
              onClick={() => {
                // Removes the row by object identity at the press, before the server answers. When
                // it was the last row, the empty list also hides "CLOSE".
                setCommunities((list) => list.filter((c) => c !== found));
                void communityBlock(found.community, true);
              }}
            >
              <PartialNameCommunity community={found.community} showIcon forceInstance />
              <span className="settings-block-counts">
                <span>{found.counts.subscribers} subs</span>
                <span>{found.counts.posts} posts</span>
                <span>{found.counts.usersActiveDay} active/day</span>
              </span>
            </button>
            <hr className="settings-sub-divider" />
          </div>
        )}
      </ServerBlocks>
      <ServerBlocks
        title={countTitle('Blocked Users', personBlocks.length)}
        blocks={personBlocks}
        onUnblock={(id) => void personBlock(Number(id), false)}
        field="Username"
        text={personText}
        onText={setPersonText}
        onSearch={() => void personSearch()}
        results={persons}
        resultsLabel="Users found"
        resultHeight={48}
        onClose={() => setPersons([])}
        searching={false}
      >
        {(found) => (
          <div className="settings-block-person">
            {/* The whole row blocks; the name label over it opens the person's page. The two
                are siblings, since a button may not hold another. */}
            <button
              type="button"
              className="settings-block-person-hit"
              aria-label={`Block ${personShownName(found.person, true, undefined)}${personInstanceTag(found.person, true, undefined)}`}
              onClick={() => {
                // Takes the row out of the results at once; the blocked list above follows after
                // the reload.
                setPersons((list) => list.filter((p) => p !== found));
                void personBlock(found.person.id, true);
              }}
            />
            <span className="settings-block-person-label">
              <PartialNamePerson person={found.person} showAvatar clickable forceInstance />
            </span>
          </div>
        )}
      </ServerBlocks>
      <div className="settings-block-end" />
    </div>
  );

  // The whole-page loading state applies only while there is no site answer yet. A reload after a
  // block keeps the page in view, and a failed first load shows it with empty server lists.
  return <MyAppScaffold title="Settings: Block" body={body} isLoading={loading && site === null} showDrawer={false} />;
}

export default SettingsBlockWidget;
