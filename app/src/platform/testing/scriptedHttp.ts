import type { Http, HttpFailure, HttpFailureKind, HttpRequest, HttpResponse } from '../types';

class ScriptedFailure extends Error implements HttpFailure {
  override readonly name = 'HttpFailure';
  constructor(readonly kind: HttpFailureKind) {
    super(kind === 'timeout' ? 'The request timed out' : 'The network failed');
  }
}

/** A request the app sent, with the means to answer it. */
export class SentRequest {
  readonly method: HttpRequest['method'];
  readonly url: string;
  readonly body: string | undefined;
  readonly timeoutMs: number | undefined;
  /** The address's path, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  private settled = false;

  constructor(
    request: HttpRequest,
    private readonly onReply: (response: HttpResponse) => void,
    private readonly onFailure: (failure: HttpFailure) => void,
  ) {
    this.method = request.method;
    this.url = request.url;
    this.body = request.body;
    this.timeoutMs = request.timeoutMs;
    const address = new URL(request.url, 'http://app.invalid');
    this.path = address.pathname;
    this.query = address.searchParams;
    if (request.timeoutMs !== undefined) {
      // The platform's time-out, on whatever clock the test runs (a fake one moves it by hand).
      setTimeout(() => this.fail('timeout'), request.timeoutMs);
    }
  }

  /** Whether it has been answered, failed or timed out. */
  get isSettled(): boolean {
    return this.settled;
  }

  /** The decoded body; throws when the body is not JSON. */
  json(): unknown {
    if (this.body === undefined) throw new Error(`${this.method} ${this.url} has no body`);
    return JSON.parse(this.body);
  }

  /** The query as an object of texts, in order. */
  queryObject(): Record<string, string> {
    return Object.fromEntries(this.query);
  }

  /** Answers with the status and body text. */
  reply(
    status: number,
    body: string,
    statusText = status === 200 ? 'OK' : `Status ${status}`,
  ): void {
    this.settle(() => this.onReply({ status, statusText, body }));
  }

  /** Answers 200 with the service envelope around the data. */
  replyData(data: unknown): void {
    this.reply(200, JSON.stringify({ data }));
  }

  /** No reply: the network failed, or the time-out passed. */
  fail(kind: HttpFailureKind = 'network'): void {
    this.settle(() => this.onFailure(new ScriptedFailure(kind)));
  }

  private settle(answer: () => void): void {
    if (this.settled) return;
    this.settled = true;
    answer();
  }
}

/** How a route answers: it calls one of the request's answers, or leaves it open. */
export type Responder = (request: SentRequest) => void;

/**
 * HTTP that the test answers. Every request is recorded. A request for a route given with
 * `respond` is answered by its responder at once; any other stays open until the test answers
 * it, and one with a time-out fails as timed out when the clock passes it.
 */
export class ScriptedHttp implements Http {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly watchers: Array<{
    matches: (request: SentRequest) => boolean;
    found: (request: SentRequest) => void;
  }> = [];
  private readonly counters: Array<{ path: string; count: number; reached: () => void }> = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((onReply, onFailure) => {
      const sent = new SentRequest(request, onReply, onFailure);
      this.requests.push(sent);
      this.routes.get(`${sent.method} ${sent.path}`)?.(sent);
      for (const watcher of [...this.watchers]) {
        if (!sent.isSettled && watcher.matches(sent)) {
          this.watchers.splice(this.watchers.indexOf(watcher), 1);
          watcher.found(sent);
        }
      }
      for (const counter of [...this.counters]) {
        if (this.sentTo(counter.path).length >= counter.count) {
          this.counters.splice(this.counters.indexOf(counter), 1);
          counter.reached();
        }
      }
    });
  }

  /** Answers every later request of the method and path with the responder. */
  respond(method: HttpRequest['method'], path: string, responder: Responder): this {
    this.routes.set(`${method} ${path}`, responder);
    return this;
  }

  /** The requests sent for the path (any method), in order. */
  sentTo(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The requests not answered yet. */
  get open(): SentRequest[] {
    return this.requests.filter((request) => !request.isSettled);
  }

  /**
   * The first open request for the path, as soon as there is one: the app often sends a request
   * only after an earlier exchange (the login) has settled.
   */
  next(path: string): Promise<SentRequest> {
    const matches = (request: SentRequest) => request.path === path;
    const open = this.open.find(matches);
    if (open) return Promise.resolve(open);
    return new Promise((found) => this.watchers.push({ matches, found }));
  }

  /** Settles once `count` requests in all have been sent for the path, answered or not. */
  sentCount(path: string, count: number): Promise<SentRequest[]> {
    if (this.sentTo(path).length >= count) return Promise.resolve(this.sentTo(path));
    return new Promise((reached) =>
      this.counters.push({ path, count, reached: () => reached(this.sentTo(path)) }),
    );
  }

  /** Forgets the requests sent so far and the routes; open requests stay open. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.watchers.length = 0;
    this.counters.length = 0;
  }
}
