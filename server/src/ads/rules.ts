/*
 * Loads the ad settings: for each ad kind, a switch and a time in hours. loadAdRules parses the
 * file, then passes each kind's entry to readRule, which checks it or takes the default. A bad
 * file or entry throws instead of falling back.
 */
import fs from 'node:fs';
import {
  AD_RULE_KINDS as AD_KINDS,
  type AdRule,
  type AdRuleKind as AdKind,
} from '@brisvale/protocol';

export { AD_KINDS, type AdKind, type AdRule };
export type AdRules = Record<AdKind, AdRule>;

export const DEFAULT_AD_RULES: AdRules = {
  banner: { on: true, time: 0 },
  interstitial: { on: true, time: 1 },
  'ads-free': { on: true, time: 72 },
};

function readRule(value: unknown, kind: AdKind, fallback: AdRule): AdRule {
  // Only a missing kind falls back; an explicit null goes on and throws. A time of 0 is accepted,
  // -1 is not.
  if (value === undefined) return fallback;
  const rule = value as Partial<AdRule> | null;
  if (
    rule === null ||
    typeof rule !== 'object' ||
    typeof rule.on !== 'boolean' ||
    typeof rule.time !== 'number' ||
    !Number.isFinite(rule.time) ||
    rule.time < 0
  ) {
    throw new Error(`ad rule "${kind}" must be { "on": true|false, "time": hours >= 0 }`);
  }
  return { on: rule.on, time: rule.time };
}

/** The ad rules from a JSON file of `{ banner, interstitial, "ads-free" }`; kinds it leaves out keep the defaults. */
export function loadAdRules(file: string | undefined): AdRules {
  // Hands out the shared default object itself, not a copy.
  if (!file) return DEFAULT_AD_RULES;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`ADS_RULES: cannot read ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`ADS_RULES: ${file} must hold a JSON object`);
  }
  const source = parsed as Record<string, unknown>;
  // Walks the known kinds, so other keys in the file are ignored.
  return Object.fromEntries(
    AD_KINDS.map((kind) => [kind, readRule(source[kind], kind, DEFAULT_AD_RULES[kind])]),
  ) as AdRules;
}
