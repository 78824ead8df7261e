/*
 * Checks that each available locale has its own complete set of device texts, and that an unlisted
 * code gets the English ones.
 */
import { describe, expect, it } from 'vitest';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { deviceTexts } from './deviceTexts';

registerEveryCatalogue();

describe('the device texts', () => {
  it.each(translator.getAvailableLocales())('are written out in %s, the app’s language', (code) => {
    const { language, texts } = deviceTexts(code);
    expect(language).toBe(code);
    expect(Object.values(texts).filter((text) => text.trim() === '')).toEqual([]);
    // Only the product's name stays the same in every language.
    const english = deviceTexts('en').texts;
    const same = Object.keys(texts).filter(
      (key) => texts[key as keyof typeof texts] === english[key as keyof typeof english],
    );
    expect(same).toEqual(code === 'en' ? Object.keys(english) : ['title']);
  });

  // Every object inherits toString, so a plain property lookup would find a function there; pt-BR
  // shows that an unlisted regional code gets English too.
  it.each(['', 'xx', 'toString', 'pt-BR'])('fall back to English for %j', (code) => {
    expect(deviceTexts(code)).toEqual(deviceTexts('en'));
  });
});
