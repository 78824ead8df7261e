/*
 * Checks which language tag is chosen from the browser's list and its single language, and that
 * having neither rejects.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferredLanguage } from './preferredLanguage';

describe('the browser preferred language', () => {
  // In the last row the empty entry is skipped and ' bg-BG ' is trimmed, so 'en' is not consulted.
  it.each([
    ['the first of the user languages', ['de-AT', 'en-GB'], 'fr-FR', 'de-AT'],
    ['the browser language when the list is empty', [], 'fr-FR', 'fr-FR'],
    ['the browser language where the list is not offered', undefined, 'ja', 'ja'],
    ['the first language that is not blank', ['', ' bg-BG '], 'en', 'bg-BG'],
  ])('is %s', async (_case, languages, language, expected) => {
    const device = createWebPreferredLanguage({ languages, language });
    await expect(device.getPreferredLanguage()).resolves.toBe(expected);
  });

  // An empty `language` counts as none, so the promise rejects instead of resolving to an empty
  // tag.
  it('fails when the browser names none', async () => {
    const device = createWebPreferredLanguage({ languages: [], language: '' });
    await expect(device.getPreferredLanguage()).rejects.toThrow('no preferred language');
  });
});
