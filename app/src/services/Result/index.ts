/** The error a result fails with: a short message such as "Network error". */
export class ResultError extends Error {
  override readonly name = 'ResultError';
}

/** How a result settled. */
export type Outcome<T> = { kind: 'value'; value: T } | { kind: 'error'; error: ResultError };

/** The two ways to settle a result; only the first call of either counts. */
export interface Settle<T> {
  /** Settles with the value; false when the result had settled already. */
  succeed(value: T): boolean;
  /** Settles with an error carrying the message; false when the result had settled already. */
  fail(message: string): boolean;
}

/**
 * The outcome of something the app waits for (the network, a device service). It settles once,
 * with a value or with an error; any number of holders may wait on the same result, and one that
 * starts waiting after it settled gets the outcome at once, without anything else happening.
 *
 * It is a promise underneath, so `await` and `then` work as usual. A failure that nobody waits
 * for is not an uncaught error of the app: it simply is the result's outcome.
 */
export class Result<T> implements PromiseLike<T> {
  private settled: Outcome<T> | undefined;
  private readonly promise: Promise<T>;
  private readonly settle: Settle<T>;

  private constructor() {
    let resolve!: (value: T) => void;
    let reject!: (error: ResultError) => void;
    this.promise = new Promise<T>((onValue, onError) => {
      resolve = onValue;
      reject = onError;
    });
    this.promise.catch(() => {});
    this.settle = {
      succeed: (value) => {
        if (this.settled) return false;
        this.settled = { kind: 'value', value };
        resolve(value);
        return true;
      },
      fail: (message) => {
        if (this.settled) return false;
        const error = new ResultError(message);
        this.settled = { kind: 'error', error };
        reject(error);
        return true;
      },
    };
  }

  /** A result still to settle, and the means to settle it. */
  static pending<T>(): { result: Result<T>; settle: Settle<T> } {
    const result = new Result<T>();
    return { result, settle: result.settle };
  }

  static of<T>(value: T): Result<T> {
    const { result, settle } = Result.pending<T>();
    settle.succeed(value);
    return result;
  }

  static failure<T>(message: string): Result<T> {
    const { result, settle } = Result.pending<T>();
    settle.fail(message);
    return result;
  }

  /** Settles as the promise does; a rejection becomes an error with the rejection's message. */
  static from<T>(promise: PromiseLike<T>): Result<T> {
    const { result, settle } = Result.pending<T>();
    promise.then(
      (value) => settle.succeed(value),
      (error: unknown) => settle.fail(error instanceof Error ? error.message : String(error)),
    );
    return result;
  }

  /** How the result settled; undefined while it is pending. */
  get outcome(): Outcome<T> | undefined {
    return this.settled;
  }

  then<Value = T, Failure = never>(
    onValue?: ((value: T) => Value | PromiseLike<Value>) | null,
    onError?: ((error: ResultError) => Failure | PromiseLike<Failure>) | null,
  ): Promise<Value | Failure> {
    return this.promise.then(onValue, onError);
  }

  /** Attaches one continuation for each outcome; exactly one of them runs, once. */
  onSettled(onValue: (value: T) => void, onError: (error: ResultError) => void): void {
    this.promise.then(onValue, onError);
  }
}
