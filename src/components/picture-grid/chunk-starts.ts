/** Where each run of `size` cells starts in a list of `total`: 0, size, 2·size, … */
export function chunkStarts(total: number, size: number): number[] {
  const step = Math.max(1, Math.floor(size));
  const starts: number[] = [];
  for (let start = 0; start < total; start += step) starts.push(start);
  return starts;
}

/** How many of the run of `size` cells from `start` are among the first `filled` of the list. */
export function filledInChunk(filled: number, start: number, size: number): number {
  return Math.min(size, Math.max(0, filled - start));
}
