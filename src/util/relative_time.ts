// How long ago a moment was, in words ("5 minutes ago").
import { formatDistanceStrict } from 'date-fns';

/** The long English form: "a moment ago" under a minute, else "N units ago". */
export function relativeTimeLong(time: Date, now: Date = new Date()): string {
  if (now.getTime() - time.getTime() < 60_000) return 'a moment ago';
  return formatDistanceStrict(time, now, { addSuffix: true });
}
