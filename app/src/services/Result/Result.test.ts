/*
 * Drives `Result` through its own settle functions, its ready-made failure and the conversion from
 * a promise, then reads the outcome back through `outcome`, `await` and `onSettled`. Order matters
 * throughout: holders are attached before or after settling on purpose, and the lists they fill
 * are compared only once the promise's continuations have had their turn.
 */
import { describe, expect, it } from 'vitest';
import { Result, ResultError } from '.';

describe('Result', () => {
  it('settles once: later attempts to settle change nothing', async () => {
    const { result, settle } = Result.pending<string>();
    expect(result.outcome).toBeUndefined();

    expect(settle.succeed('first')).toBe(true);
    expect(settle.fail('too late')).toBe(false);
    expect(settle.succeed('second')).toBe(false);

    expect(result.outcome).toEqual({ kind: 'value', value: 'first' });
    await expect(result).resolves.toBe('first');
  });

  it('gives every holder the same outcome, also one that starts waiting after it settled', async () => {
    const { result, settle } = Result.pending<number>();
    const early: string[] = [];
    result.onSettled(
      (value) => early.push(`first ${value}`),
      () => early.push('first failed'),
    );
    void result.then((value) => early.push(`second ${value}`));

    settle.succeed(7);
    // One turn is enough because both holders hang directly on the same inner promise. Their
    // continuations were queued by `succeed(7)`, in the order of attachment, ahead of this await's
    // own.
    await Promise.resolve();
    expect(early).toEqual(['first 7', 'second 7']);

    // Nothing else has to happen for a late holder: no timer, no event, only its turn.
    const late: string[] = [];
    result.onSettled(
      (value) => late.push(`late ${value}`),
      () => late.push('late failed'),
    );
    await Promise.resolve();
    expect(late).toEqual(['late 7']);
  });

  it('fails with an error carrying a short message, to each holder', async () => {
    const result = Result.failure<string>('Network error');
    const seen: unknown[] = [];
    result.onSettled(
      () => seen.push('value'),
      (error) => seen.push(error),
    );
    await expect(result).rejects.toThrow(new ResultError('Network error'));
    expect(seen).toEqual([
      expect.objectContaining({ name: 'ResultError', message: 'Network error' }),
    ]);
  });

  it('takes the outcome of a promise, a rejection as its message', async () => {
    await expect(Result.from(Promise.resolve('text'))).resolves.toBe('text');
    const failed = Result.from(Promise.reject(new Error('Service Unavailable')));
    await expect(failed).rejects.toThrow('Service Unavailable');
    // `fail` stores the outcome before it rejects the promise, so a holder that has seen the
    // rejection can read it here synchronously.
    expect(failed.outcome?.kind).toBe('error');
  });

  it('is no uncaught error when nobody waits for its failure', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      Result.failure('Network error');
      const { settle } = Result.pending();
      settle.fail('Not Found');
      // Node raises `unhandledRejection` only after the pending microtasks have run, so a timer is
      // awaited before looking. The empty catch in the constructor of `Result` is what keeps the
      // list empty.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
