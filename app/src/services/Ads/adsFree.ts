import { platform } from '../../platform';
import { ADS_FREE_CONFIGURATION_REPORTS, reportException } from '../Request';
import { exchange } from '../Request/exchange';
import { APP_ADS_FREE_PERIOD, Storage } from '../Storage';
import { DEFAULT_ADS_FREE_RULE, decodeRuleText, readRule, rulePath, type AdRule } from './rules';

/**
 * How long a decision waits for the ads-free rule. Nothing is decided before the rule is known,
 * but the wait must end: one that never did would hold back every ad of the run.
 */
export const ADS_FREE_TIMEOUT_MS = 10_000;

/** The rule of this installation once known: read from the store at load, else fetched once. */
let held: AdRule | null = readRule(Storage.get(APP_ADS_FREE_PERIOD));
/** The request under way, shared by every decision that waits for it. */
let fetching: Promise<AdRule> | null = null;

/** The ads-free rule held in memory, or null before it is known. */
export function heldAdsFreeRule(): AdRule | null {
  return held;
}

/**
 * The ads-free rule: the one held, else the service's, asked for once however many decisions
 * wait. A failure or a time-out takes the default rule; whatever is taken is stored for good.
 */
export function fetchAdsFreeRule(): Promise<AdRule> {
  if (held) return Promise.resolve(held);
  fetching ??= requestAdsFreeRule().then((rule) => {
    held = rule;
    fetching = null;
    Storage.set(APP_ADS_FREE_PERIOD, rule);
    return rule;
  });
  return fetching;
}

async function requestAdsFreeRule(): Promise<AdRule> {
  const reply = await exchange(
    { method: 'GET', path: rulePath('ads-free'), timeoutMs: ADS_FREE_TIMEOUT_MS },
    ADS_FREE_CONFIGURATION_REPORTS,
  );
  if (reply.kind === 'refused' || reply.kind === 'no-reply') {
    // The exchange has reported it.
    return { ...DEFAULT_ADS_FREE_RULE };
  }
  if (reply.kind === 'data') {
    // The service's body is exactly this envelope.
    platform().log.debug(`ADS FREE: ${JSON.stringify({ data: reply.data })}`);
    const rule = decodeRuleText(reply.data);
    if (rule) return rule;
  }
  // A 200 without a readable rule tells no more than a refusal.
  reportException(ADS_FREE_CONFIGURATION_REPORTS.refused?.('OK'));
  return { ...DEFAULT_ADS_FREE_RULE };
}
