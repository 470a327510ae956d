// The browser tests' page for Markdown text, name labels, the about-community panel and the
// search header: the real app root and router with a stand-in community read from the instance
// named in the address (?host=...&community=...&view=text|panel|search). The parts sit in a
// region above the page stack; what they open shows in the stack beneath.
import { useCallback, useEffect, useState } from 'react';
import { GetCommunity } from 'server_api/v3/api/community.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { UtilLaunch, useLaunchState } from '../../src/util/util_launch.ts';
import { MarkdownBody } from '../../src/widgets/markdown_body.tsx';
import { PartialAboutCommunity } from '../../src/widgets/partial_about_community.tsx';
import { PartialNameCommunity } from '../../src/widgets/partial_name_community.tsx';
import { PartialNamePerson } from '../../src/widgets/partial_name_person.tsx';
import { SearchWidget } from '../../src/widgets/partial_search.tsx';
import { startAppHarness } from './app_harness.tsx';

const params = new URLSearchParams(window.location.search);
const host = params.get('host') ?? 'lemmy.localhost';
const communityName = params.get('community') ?? 'technology';
const view = params.get('view') ?? 'text';

/** A comment as the cards show one: two spoilers, a web link and a community reference. */
const commentText = [
  'Two things, both **spoilers**:',
  '',
  '::: spoiler First',
  'The butler did it.',
  ':::',
  '',
  '::: spoiler Second',
  'It was all a dream.',
  ':::',
  '',
  'More at [the write-up](https://example.org/write-up) and in !books@remote.localhost.',
].join('\n');

/** Markdown as a post body or comment owns it: every extension, both builders, one spoiler flag. */
function OwnedText({ data, label }: { data: string; label: string }) {
  const launchState = useLaunchState();
  const [spoilerShown, setSpoilerShown] = useState(false);
  const onLinkTap = useCallback(
    (text: string, href: string | null) => void UtilLaunch.launch(launchState, href ?? '', { text }),
    [launchState],
  );
  return (
    <article aria-label={label}>
      <MarkdownBody
        data={data}
        extensions={['spoiler', 'communityLink']}
        spoilerBuilder
        linkBuilder
        spoilerShown={spoilerShown}
        onSpoilerTap={() => setSpoilerShown((s) => !s)}
        onLinkTap={onLinkTap}
      />
    </article>
  );
}

function Harness() {
  const [full, setFull] = useState<FullCommunityView | null>(null);
  const [failure, setFailure] = useState('');
  const [subscribed, setSubscribed] = useState(false);
  const [action, setAction] = useState('');

  useEffect(() => {
    new LemmyApiV3(host).run(new GetCommunity({ name: communityName })).then(
      (r) => {
        setFull(r);
        setSubscribed(r.communityView.subscribed !== 'NotSubscribed');
      },
      (e: unknown) => setFailure(String(e)),
    );
  }, []);

  if (failure) return <p role="alert">{failure}</p>;
  if (!full) return <p>Loading the community…</p>;
  const community = full.communityView.community;
  return (
    <section
      aria-label="Harness"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        zIndex: 10,
        background: 'var(--ion-background-color)',
        color: 'var(--ion-text-color)',
      }}
    >
      {view === 'text' && (
        <main style={{ padding: 16 }}>
          <h1 style={{ fontSize: 20 }}>
            <PartialNameCommunity community={community} showIcon clickable forceInstance />
          </h1>
          <p>
            {full.moderators.map((m) => (
              <span key={m.moderator.id} style={{ marginRight: 16 }}>
                <PartialNamePerson person={m.moderator} showAvatar clickable forceInstance />
              </span>
            ))}
          </p>
          <OwnedText label="Comment" data={commentText} />
          <hr />
          <OwnedText label="Description" data={community.description ?? ''} />
        </main>
      )}
      {view === 'panel' && (
        <main>
          <PartialAboutCommunity
            community={community}
            subscribed={subscribed}
            fullCommunityView={params.has('bare') ? null : full}
            onPanelAction={(label) => {
              setAction(label);
              if (label === 'Subscribe' || label === 'Unsubscribe') setSubscribed(label === 'Subscribe');
            }}
          />
          <p data-testid="panel-action">{action}</p>
        </main>
      )}
      {view === 'search' && (
        <main>
          <SearchWidget
            community={params.has('nocommunity') ? undefined : community}
            searchTerm={params.get('q') ?? undefined}
          />
        </main>
      )}
    </section>
  );
}

// The stack starts on a screen without labels and links: the feed at "/" would add its own.
void startAppHarness(<Harness />, '/settings');
