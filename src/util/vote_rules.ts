// What the vote control shows and reports. The server's numbers already count the user's own
// vote as the server knows it; once the user has voted here, that vote is taken out again and the
// shown vote put in its place, so a change of mind moves the number by one each way, not two.
import { VoteType } from 'server_api/enums.ts';

/** The vote a tap on `tapped` leaves: a second tap on the vote in force withdraws it. */
export function resolvedVote(tapped: VoteType, current: VoteType | null): VoteType {
  return tapped === current ? VoteType.none : tapped;
}

/** The number a vote adds: 1 for up, -1 for down, 0 for none or no vote. */
export function voteValue(vote: VoteType | null): number {
  return vote === null ? 0 : vote.value;
}

export interface VoteFigures {
  readonly score: number;
  readonly upvotes: number;
  readonly downvotes: number;
}

export interface VoteShown {
  /** The vote shown. */
  readonly myVote: VoteType | null;
  /** The vote the server counted in the figures. */
  readonly serverVote: VoteType | null;
  /** The shown vote differs from what the server counted, so the figures are corrected. */
  readonly hasVoted: boolean;
}

const count = (vote: VoteType | null, which: VoteType) => (vote === which ? 1 : 0);

/** The figures as shown: the server's, with its count of the user's vote replaced by the shown vote. */
export function shownFigures(server: VoteFigures, shown: VoteShown): VoteFigures {
  if (!shown.hasVoted) return server;
  const { myVote, serverVote } = shown;
  return {
    score: server.score - voteValue(serverVote) + voteValue(myVote),
    upvotes: server.upvotes - count(serverVote, VoteType.up) + count(myVote, VoteType.up),
    downvotes: server.downvotes - count(serverVote, VoteType.down) + count(myVote, VoteType.down),
  };
}

/** Which colour marks the shown vote: the upvote colour, indigo accent, or none (the default). */
export type VoteTone = 'up' | 'down' | null;

export function voteTone(vote: VoteType | null): VoteTone {
  return vote === VoteType.up ? 'up' : vote === VoteType.down ? 'down' : null;
}
