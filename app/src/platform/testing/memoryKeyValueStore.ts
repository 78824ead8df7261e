import type { KeyValueStore } from '../types';

/** An in-memory key-value store that can be made to refuse writes, as a full device does. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  private refusal: string | undefined;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refusal !== undefined) throw new DOMException(this.refusal, 'QuotaExceededError');
    this.items.set(key, value);
  }

  /** Every write from now on fails as when the storage is full. */
  refuseWrites(reason = 'The quota has been exceeded.'): void {
    this.refusal = reason;
  }

  acceptWrites(): void {
    this.refusal = undefined;
  }

  clear(): void {
    this.items.clear();
    this.refusal = undefined;
  }
}
