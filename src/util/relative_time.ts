// How long ago something happened, in the two English forms the app shows: the long one in
// sentences ("5 minutes ago") and the short one in the cards' meta lines ("5m").
import { differenceInMonths, differenceInYears, formatDistanceStrict } from 'date-fns';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** "5 minutes ago", "3 days ago"; a time ahead of `now` (a server clock ahead of ours) reads as now. */
export function relativeTimeLong(time: Date | number, now: Date | number = Date.now()): string {
  const to = new Date(now);
  const from = new Date(Math.min(new Date(time).getTime(), to.getTime()));
  return formatDistanceStrict(from, to, { addSuffix: true });
}

/**
 * "now" under a minute, then "5m", "3h", "2d", "4mo", "1y". A time in the future (a server clock
 * ahead of ours) reads as "now".
 */
export function relativeTimeShort(time: Date | number, now: Date | number = Date.now()): string {
  const from = new Date(time);
  const to = new Date(now);
  const ms = to.getTime() - from.getTime();
  if (ms < minute) return 'now';
  if (ms < hour) return `${Math.floor(ms / minute)}m`;
  if (ms < day) return `${Math.floor(ms / hour)}h`;
  const months = differenceInMonths(to, from);
  if (months < 1) return `${Math.floor(ms / day)}d`;
  const years = differenceInYears(to, from);
  if (years < 1) return `${months}mo`;
  return `${years}y`;
}
