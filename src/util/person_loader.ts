// A person's page as data: finding the person from a user name, loading the details page by page,
// the rows of the selected tab, tab changes and refreshes. The screen subscribes to its snapshots
// and hands it the requests, so the rules run here without a server.
import { LemmyApiException } from 'server_api/exceptions.ts';
import type { PersonAggregates } from 'server_api/v3/models/aggregates.ts';
import type { FullPersonView } from 'server_api/v3/models/responses.ts';
import { isWebPage } from './feed_page.ts';
import { LoaderStore } from './loader_store.ts';
import { getpostOrCommentTimestamp, type PostOrComment } from './post_or_comment.ts';
import { parseDecimal } from './settings.ts';
import { personKey } from './user_auth.ts';

/** 0 "Overview" (posts and comments), 1 posts, 2 comments. */
export type PersonTab = 0 | 1 | 2;

/** The rows of one page of details for `tab`: posts, then comments; on "Overview" newest first. */
export function personRows(details: Pick<FullPersonView, 'posts' | 'comments'>, tab: PersonTab): PostOrComment[] {
  const rows: PostOrComment[] = [];
  if (tab === 0 || tab === 1) for (const postView of details.posts) rows.push({ postView });
  if (tab === 0 || tab === 2) for (const commentView of details.comments) rows.push({ commentView });
  if (tab === 0) rows.sort((a, b) => getpostOrCommentTimestamp(b) - getpostOrCommentTimestamp(a));
  return rows;
}

/** The tab labels; the counts are shown once the person has been loaded. */
export function personTabLabels(counts: PersonAggregates | null): readonly [string, string, string] {
  if (!counts) return ['Overview', 'Posts', 'Comments'];
  return ['Overview', `${counts.postCount} Posts`, `${counts.commentCount} Comments`];
}

/** The handle a signed-in look-up resolves; without a hinted host the person is looked for at home. */
export function personHandle(name: string, hintInstance: string | null | undefined, home: string): string {
  return `@${name}@${hintInstance || home}`;
}

export const personTexts = {
  notFound: (id: string) => `Error!\nCould not find a user with username ${id}`,
  noId: 'Error: Could not find a user with that id',
  apiError: (id: string, text: string) => `API Error: (${id}) ${text}`,
} as const;

export interface PersonSnapshot {
  readonly personId: number | null;
  readonly personDetails: FullPersonView | null;
  readonly items: readonly PostOrComment[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly personKey: string | null;
  readonly errorText: string | null;
  /**
   * Why the first page could not be read or was refused: shown in place of the tab's rows until
   * asked again.
   */
  readonly failure: string | null;
  readonly tab: PersonTab;
}

export interface PersonEnv {
  /** The id of the person with the user name, or null; failures are the caller's to show. */
  findPerson(name: string): Promise<number | null>;
  details(personId: number, page: number): Promise<FullPersonView>;
  toast(text: string): void;
  /** Shows a failure that is not the server's refusal. */
  failure(error: unknown): void;
  /** The words for a page that could not be read. */
  failureMessage(error: unknown): string;
}

export class PersonLoader extends LoaderStore<PersonSnapshot> {
  constructor(
    /** The route's id: the person's id in decimal, or a user name. */
    private readonly id: string,
    private readonly env: PersonEnv,
  ) {
    super({
      personId: parseDecimal(id),
      personDetails: null,
      items: [],
      isLoading: false,
      hasMore: true,
      page: 1,
      personKey: null,
      errorText: null,
      failure: null,
      tab: 0,
    });
  }

  /** Finds the person when the id is a name, then loads page 1. */
  async start(): Promise<void> {
    await this.findPerson();
    await this.getDetails();
  }

  private async findPerson(): Promise<void> {
    if (this.state.personId !== null || !this.state.hasMore) return;
    let personId: number | null = null;
    try {
      personId = await this.env.findPerson(this.id);
    } catch (e) {
      this.env.failure(e);
    }
    if (personId === null) this.set({ hasMore: false, errorText: personTexts.notFound(this.id) });
    else this.set({ personId });
  }

  /** Loads the page `page` and appends its rows for the selected tab. */
  async getDetails(): Promise<void> {
    console.debug(`_getDetails page ${this.state.page} (${this.state.hasMore})`);
    if (this.state.isLoading || !this.state.hasMore) return;
    this.set({ isLoading: true });
    const personId = this.state.personId;
    if (personId === null) {
      this.env.toast(personTexts.noId);
      this.set({ isLoading: false });
      return;
    }
    const generation = this.generation;
    let answer: FullPersonView;
    try {
      answer = await this.env.details(personId, this.state.page);
    } catch (e) {
      if (this.stale(generation)) return this.endStale();
      if (e instanceof LemmyApiException) {
        // A web page is no message: the box's words stand in for its markup.
        this.env.toast(isWebPage(e.message) ? this.env.failureMessage(e) : personTexts.apiError(this.id, e.message));
        // A refused first page (an error page of a server in trouble among them) is asked again
        // by "REFRESH"; a refused later page ends the page with the server's words.
        if (this.state.page === 1) this.set({ failure: this.env.failureMessage(e) });
        else this.set({ errorText: e.message, hasMore: false });
      } else {
        this.env.failure(e);
        if (this.state.page === 1) this.set({ failure: this.env.failureMessage(e) });
      }
      this.set({ isLoading: false });
      return;
    }
    if (this.stale(generation)) return this.endStale();
    const person = answer.personView.person;
    this.set({
      personKey: personKey(person.id, person.actorId),
      personDetails: answer,
      isLoading: false,
      failure: null,
    });
    this.appendRows();
  }

  private endStale(): void {
    this.set({ isLoading: false });
    this.staleEnded();
  }

  private appendRows(): void {
    const details = this.state.personDetails;
    if (!details) return;
    const rows = personRows(details, this.state.tab);
    console.debug(`_getPostsorComments length ${rows.length} - tab ${this.state.tab} - page ${this.state.page}`);
    this.set({ items: [...this.state.items, ...rows], ...(rows.length === 0 && { hasMore: false }) });
  }

  /** Scrolling near the end: the next page, unless one is loading or none is left. */
  nextPage(): void {
    if (this.state.isLoading || !this.state.hasMore) return;
    this.set({ page: this.state.page + 1 });
    void this.getDetails();
  }

  /** Another tab: its rows from page 1, asked again when later pages had been loaded. */
  changeTab(tab: PersonTab): Promise<void> {
    if (tab === this.state.tab) return Promise.resolve();
    const reload = this.state.page > 1;
    this.set({ tab, items: [], hasMore: true });
    if (reload) return this.reload();
    // A page-1 load under way brings the new tab's rows itself.
    if (!this.state.isLoading) this.appendRows();
    return Promise.resolve();
  }

  /** Pull-to-refresh and after a block: page 1 again. */
  refresh(): Promise<void> {
    this.set({ items: [], hasMore: true, failure: null });
    return this.reload();
  }

  private reload(): Promise<void> {
    return this.restart(this.state.isLoading, () => {
      this.set({ page: 1, items: [], hasMore: true });
      return this.getDetails();
    });
  }
}
