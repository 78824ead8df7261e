import type { AdRule } from '@brisvale/protocol';

export { adRulePath as rulePath, type AdKind, type AdRule } from '@brisvale/protocol';

/** No ads-free period: taken when the service cannot say. */
export const DEFAULT_ADS_FREE_RULE: Readonly<AdRule> = Object.freeze({ on: false, time: 0 });

/** The rule as the service and the store hold it; null for anything of another form. */
export function readRule(value: unknown): AdRule | null {
  if (typeof value !== 'object' || value === null) return null;
  const { on, time } = value as Record<string, unknown>;
  if (typeof on !== 'boolean' || typeof time !== 'number' || !Number.isFinite(time)) return null;
  return { on, time };
}

/** The rule in a reply's `data`, which carries it as JSON text of its own. */
export function decodeRuleText(data: unknown): AdRule | null {
  if (typeof data !== 'string') return null;
  try {
    return readRule(JSON.parse(data));
  } catch {
    return null;
  }
}

export const HOUR_MS = 3_600_000;
