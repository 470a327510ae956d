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

export function report(m: Measure): void {
  const us = m.nsPerOp / 1000;
  console.log(`${m.name.padEnd(56)} ${us.toFixed(2).padStart(10)} µs/op  (${m.ops} runs)`);
}
