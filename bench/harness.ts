// A small benchmark harness: runs a function until enough time has passed and reports the cost
// of one call; the benches judge the figures against their budgets (budget.ts).

export interface Measure {
  name: string;
  nsPerOp: number;
  ops: number;
}

export function measure(name: string, fn: () => unknown, minMs = 400): Measure {
  // Warm up so the JIT has settled before the clock runs.
  const warmEnd = performance.now() + minMs / 4;
  while (performance.now() < warmEnd) fn();
  let ops = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < batch; i++) fn();
    ops += batch;
    batch *= 2;
    elapsed = performance.now() - start;
  }
  return { name, nsPerOp: (elapsed * 1e6) / ops, ops };
}

/**
 * The cost of `fn` against that of `base`, as the median over `rounds` rounds that each time both
 * one after the other: a ratio of two windows far apart moves with whatever else the machine did
 * in either of them.
 */
export function interleavedRatio(base: () => unknown, fn: () => unknown, rounds = 9, minMs = 100): number {
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const a = measure('', base, minMs);
    const b = measure('', fn, minMs);
    ratios.push(b.nsPerOp / a.nsPerOp);
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length / 2)];
}

export function report(m: Measure): void {
  const us = m.nsPerOp / 1000;
  console.log(`${m.name.padEnd(56)} ${us.toFixed(2).padStart(10)} µs/op  (${m.ops} runs)`);
}
