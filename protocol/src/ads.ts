/** The kinds of advertisement. */
export const AD_KINDS = ['banner', 'interstitial'] as const;
export type AdKind = (typeof AD_KINDS)[number];

/** The rules the service serves: one per kind of ad, and the ads-free period. */
export const AD_RULE_KINDS = [...AD_KINDS, 'ads-free'] as const;
export type AdRuleKind = (typeof AD_RULE_KINDS)[number];

/**
 * A rule of the weather service, in hours. For a kind of ad: whether it may be shown at all and
 * the least time between two showings. For the ads-free period: whether it applies and its
 * length from the first start.
 */
export interface AdRule {
  on: boolean;
  time: number;
}
