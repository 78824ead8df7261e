import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { NameIndexData } from '../gazetteer/name-index.js';
import type { Settings } from '../settings.js';
import type { SuggestionQuestion } from './body.js';

interface Pending {
  resolve(body: string): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

// Built, the service runs from .js files. In development and tests tsx runs the .ts sources;
// a thread does not inherit its loader, so it registers it before it loads the source.
const FROM_SOURCES = import.meta.url.endsWith('.ts');
const entry = (name: string) =>
  new URL(`./${name}${FROM_SOURCES ? '.ts' : '.js'}`, import.meta.url);
const newWorker = (name: string, workerData: unknown) =>
  FROM_SOURCES
    ? new Worker(
        `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
          .then(({ register }) => { register(); return import(${JSON.stringify(entry(name).href)}); })`,
        { eval: true, workerData },
      )
    : new Worker(entry(name), { workerData });
/** A thread that ends sooner than this after its start is not started again. */
const SHORTEST_LIFE_MS = 10_000;

/**
 * Search threads, each with its own read-only connection to the places: a search costs
 * about a millisecond of SQLite, which on the main thread would queue every other request
 * behind it. Each question goes to the thread with the fewest waiting.
 */
export class SuggestionPool {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;
  /** The places' names in shared memory, once built; every thread searches them then. */
  private index: NameIndexData | undefined;
  private builder: Worker | undefined;

  /** `onIndex`: told the names in memory once they are built, for searches on other threads. */
  constructor(
    private readonly file: string,
    private readonly settings: Settings,
    size: number,
    private readonly log: FastifyBaseLogger,
    private readonly onIndex?: (index: NameIndexData) => void,
  ) {
    for (let index = 0; index < size; index += 1) this.threads.push(this.start());
    if (size > 0) this.buildIndex();
  }

  /** Builds the names in memory beside the threads, which answer from SQLite meanwhile. */
  private buildIndex(): void {
    const builder = newWorker('index-builder', { file: this.file, settings: this.settings });
    this.builder = builder;
    builder.on('message', ({ index, ms }: { index: NameIndexData; ms: number }) => {
      this.index = index;
      for (const { worker } of this.threads) worker.postMessage({ index });
      this.onIndex?.(index);
      this.log.info(`search: the places' names are in memory (${(ms / 1000).toFixed(1)} s)`);
    });
    builder.on('error', (error) =>
      this.log.error({ err: error }, "the places' names could not be built: searching SQLite"),
    );
    builder.on('exit', () => {
      this.builder = undefined;
    });
    builder.unref();
  }

  /** Whether a thread is there to ask; when none is, the caller searches on its own thread. */
  get available(): boolean {
    return this.threads.length > 0;
  }

  private start(): Thread {
    const worker = newWorker('worker', {
      file: this.file,
      settings: this.settings,
      ...(this.index && { index: this.index }),
    });
    const thread: Thread = { worker, pending: new Map() };
    const started = Date.now();
    worker.on('message', ({ id, body, error }: { id: number; body?: string; error?: string }) => {
      const waiting = thread.pending.get(id);
      thread.pending.delete(id);
      if (body !== undefined) waiting?.resolve(body);
      else waiting?.reject(new Error(error ?? 'search failed'));
    });
    worker.on('error', (error) => this.log.error({ err: error }, 'a search thread failed'));
    worker.on('exit', () => {
      for (const waiting of thread.pending.values())
        waiting.reject(new Error('search thread ended'));
      thread.pending.clear();
      if (this.closed) return;
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      // A thread that ended is replaced, so the pool keeps its size; one that cannot even
      // start would only fail again.
      if (Date.now() - started >= SHORTEST_LIFE_MS) {
        this.threads[index] = this.start();
        return;
      }
      this.threads.splice(index, 1);
      if (this.threads.length === 0) {
        this.log.error('the search threads cannot start: searching on the main thread');
      }
    });
    worker.unref();
    return thread;
  }

  ask(question: SuggestionQuestion): Promise<string> {
    let thread = this.threads[0]!;
    for (const other of this.threads) if (other.pending.size < thread.pending.size) thread = other;
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, question });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      [...this.threads, ...(this.builder ? [{ worker: this.builder }] : [])].map(({ worker }) =>
        worker.terminate(),
      ),
    );
  }
}
