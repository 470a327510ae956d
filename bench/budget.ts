// Every bench figure is printed against its budget; a missed budget is remembered so that
// `npm run bench` can end with a summary and a non-zero exit.

export interface Verdict {
  readonly bench: string;
  readonly what: string;
  readonly figure: string;
  readonly budget: string;
  readonly ok: boolean;
}

const verdicts: Verdict[] = [];
let bench = '';

/** Names the bench whose verdicts follow. */
export function startBench(name: string): void {
  bench = name;
}

export function allVerdicts(): readonly Verdict[] {
  return verdicts;
}

/** Prints one figure with its budget and whether it keeps it. */
export function judge(what: string, figure: string, budget: string, ok: boolean): void {
  verdicts.push({ bench, what, figure, budget, ok });
  console.log(`${what.padEnd(62)} ${figure.padStart(20)}   budget ${budget}${ok ? '' : '   MISSED'}`);
}

/** Prints a figure that has no budget of its own (shown for the reader, never judged). */
export function note(what: string, figure: string): void {
  console.log(`${what.padEnd(62)} ${figure.padStart(20)}`);
}

export function atMost(what: string, value: number, limit: number, unit: string, digits = 0): void {
  judge(what, `${value.toFixed(digits)} ${unit}`, `≤ ${limit} ${unit}`, value <= limit);
}

export function under(what: string, value: number, limit: number, unit: string, digits = 2): void {
  judge(what, `${value.toFixed(digits)} ${unit}`, `< ${limit} ${unit}`, value < limit);
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/** Min, median and max of a handful of runs (the median of an even count is the lower middle). */
export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error('no runs to summarise');
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0] as number, median: s[Math.floor((s.length - 1) / 2)] as number, max: s.at(-1) as number };
}

/** "min / median unit" of the runs. */
export function minMedian(s: Spread, unit: string, digits = 0): string {
  return `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} ${unit}`;
}

/** The value at fraction `p` (0..1) of the sorted values, nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) throw new Error('no values');
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] as number;
}
