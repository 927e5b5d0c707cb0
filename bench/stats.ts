// Order statistics of measured times.
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: p = 50 of four values gives index 1, the lower middle
  // one. The clamp keeps p = 0 at index 0.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values: readonly number[]) => percentile(values, 50);

export async function times<T>(count: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  // Awaited one by one, so runs never overlap.
  for (let i = 0; i < count; i++) out.push(await run(i));
  return out;
}
