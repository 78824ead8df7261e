/**
 * Calls `write` for the first event and then at most once per `intervalMs`, with the number of
 * events since the last line, so that a flood of refusals writes a few lines, not one each.
 */
export function throttled(
  intervalMs: number,
  write: (count: number) => void,
  now: () => number = Date.now,
): () => void {
  let last = -Infinity;
  let count = 0;
  return () => {
    count += 1;
    const time = now();
    if (time - last < intervalMs) return;
    write(count);
    last = time;
    count = 0;
  };
}
