/**
 * The house ads' words. The device layer does not know the app's language, and an ad is no
 * part of the app's own interface, so they are in English; the elements that carry them say so
 * (lang="en"), which lets a screen reader pronounce them as English whatever the app's language.
 */
export const HOUSE_AD_TEXTS = {
  advertisement: 'Advertisement',
  banner: 'Brisvale Premium — no ads',
  title: 'Brisvale Premium',
  offer: 'The same forecasts, with no ads.',
  getPremium: 'Get Premium',
  close: 'Close',
} as const;
