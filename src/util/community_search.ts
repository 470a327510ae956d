// The post editor's community search: waits for typing to pause, sends the plan's requests to the
// home instance and turns the answers into suggestions. Answers may arrive in any order; only the
// answer to the latest request counts, so a slow answer for an earlier text never chooses a
// community the field no longer names.
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { ListCommunities } from 'server_api/v3/api/community.ts';
import type { Search } from 'server_api/v3/api/search.ts';
import { searchPlan, splitCommunityField, suggestionsFrom } from './post_editor_rules.ts';

/** How the search reaches the home instance. */
export interface CommunitySearchPort {
  /** The home instance and its stored token, read together; the requests with that token go there. */
  account(): Promise<{ readonly home: string; readonly auth: string | null }>;
  search(home: string, request: Search): Promise<readonly CommunityView[]>;
  list(home: string, request: ListCommunities): Promise<readonly CommunityView[]>;
}

export interface SuggestionsAnswer {
  readonly suggestions: readonly CommunityView[];
  /** The community the answer chooses; null leaves the choice as it is. */
  readonly chosen: CommunityView | null;
}

/** Typed input waits this long before it is searched (names of three or more: twice). */
export const searchDelayMs = 500;

export class CommunitySearch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** What the running timer will do; kept over a stop, so a start sets it going again. */
  private due: (() => void) | null = null;
  private latest = 0;
  private stopped = false;

  constructor(
    private readonly port: CommunitySearchPort,
    private readonly onAnswer: (answer: SuggestionsAnswer) => void,
  ) {}

  /** The first suggestions: the answer's communities in its order, choosing none. */
  autofill(request: (auth: string | null) => ListCommunities): void {
    const asked = ++this.latest;
    void this.port
      .account()
      .then(({ home, auth }) => this.port.list(home, request(auth)))
      .then(
        (found) => {
          if (this.answers(asked)) this.onAnswer({ suggestions: found, chosen: null });
        },
        (e: unknown) => console.debug(`The first suggestions did not load: ${String(e)}`),
      );
  }

  /** The community field's text changed: search it once typing has paused. */
  changed(text: string): void {
    this.cancelTimer();
    // What is on its way was asked for an earlier text.
    this.latest += 1;
    this.arm(() => void this.run(text));
  }

  /** The user chose a suggestion: nothing asked before outranks that. */
  chose(): void {
    this.cancelTimer();
    this.latest += 1;
  }

  /**
   * The page goes: no further search starts and no answer is taken. A page that comes back (a
   * component mounted again after its cleanup) calls `start`.
   */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopped = true;
  }

  /** Undoes `stop`: a search that was waiting then waits its time again. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    if (this.due !== null) this.arm(this.due);
  }

  private async run(text: string): Promise<void> {
    const at = this.latest;
    const { name, instance } = splitCommunityField(text);
    const { home, auth } = await this.port.account();
    // The text changed again while the token was read.
    if (at !== this.latest || this.stopped) return;
    const plan = searchPlan(name, auth);
    if (plan.waitsTwice) {
      this.arm(() => void this.send(home, plan, instance));
      return;
    }
    await this.send(home, plan, instance);
  }

  private async send(home: string, plan: ReturnType<typeof searchPlan>, instance: string | null): Promise<void> {
    if (this.stopped) return;
    const asked = ++this.latest;
    const answers: (readonly CommunityView[])[] = [];
    try {
      for (const request of plan.requests) answers.push(await this.port.search(home, request));
    } catch (e) {
      // The suggestions stay as they were.
      console.debug(`Community search failed: ${String(e)}`);
      return;
    }
    if (this.answers(asked)) this.onAnswer(suggestionsFrom(plan.merge(answers), instance));
  }

  private answers(asked: number): boolean {
    return !this.stopped && asked === this.latest;
  }

  private arm(action: () => void): void {
    this.cancelTimer();
    this.due = action;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.due = null;
      action();
    }, searchDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.due = null;
  }
}
