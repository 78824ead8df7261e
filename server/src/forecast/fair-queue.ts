/**
 * Work for the source, taken in turn from each client with work waiting, a few at a time: a
 * client that asks for a thousand positions waits behind everyone else's one, not ahead of it.
 */
export class FairQueue {
  /** Waiting work per client, in the order the clients first had work waiting. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private running = 0;
  private queued = 0;

  constructor(
    private readonly concurrency: number,
    /** More waiting than this is refused at once. */
    private readonly longest: number,
    private readonly onWait: (ms: number) => void = () => {},
  ) {}

  /** Runs `task` in `client`'s turn; undefined when too much is waiting already. */
  run<T>(client: string, task: () => Promise<T>): Promise<T> | undefined {
    if (this.queued >= this.longest) return undefined;
    const queuedAt = performance.now();
    return new Promise<void>((start) => {
      const line = this.waiting.get(client);
      if (line) line.push(start);
      else this.waiting.set(client, [start]);
      this.queued += 1;
      this.next();
    }).then(async () => {
      this.onWait(performance.now() - queuedAt);
      try {
        return await task();
      } finally {
        this.running -= 1;
        this.next();
      }
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.size > 0) {
      const [client, line] = this.waiting.entries().next().value as [string, (() => void)[]];
      const start = line.shift()!;
      // The client goes to the back of the round; it keeps its place only with work left.
      this.waiting.delete(client);
      if (line.length > 0) this.waiting.set(client, line);
      this.queued -= 1;
      this.running += 1;
      start();
    }
  }
}
