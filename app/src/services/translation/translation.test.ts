import { describe, expect, it } from 'vitest';
import { translate, Translator } from '.';

describe('Translator', () => {
  it('asks the exit question in English from the shipped catalogue', () => {
    expect(translate('exit_confirmation')).toBe('Are you sure you want to exit?');
  });

  it('lists languages in the order of first registration; English first, merged in place', () => {
    const translator = new Translator({ exit_confirmation: 'Exit?' });
    translator.registerTranslations('de', { exit_confirmation: 'Beenden?' });
    translator.registerTranslations('en', { language: 'English' });
    expect(translator.getAvailableLocales()).toEqual(['en', 'de']);
    expect(translator.translate('exit_confirmation')).toBe('Exit?');
    expect(translator.translate('language')).toBe('English');
  });

  it.each([
    ['a key the catalogue lacks', 'no-such-key', undefined, 'missing translation: en.no-such-key'],
    [
      'a key only English has, asked in German',
      'language',
      'de',
      'missing translation: de.language',
    ],
    ['a language without a catalogue', 'language', 'ja', 'missing translation: ja.language'],
    ['a name every object has', 'constructor', undefined, 'missing translation: en.constructor'],
    ['an empty language, which means the current one', 'language', '', 'English'],
  ])('shows the gap for %s', (_case, key, locale, expected) => {
    const translator = new Translator({ language: 'English' });
    translator.registerTranslations('de', { exit_confirmation: 'Beenden?' });
    expect(translator.translate(key, locale)).toBe(expected);
  });

  it('tells live texts about a change of language, and only about a change', () => {
    const translator = new Translator({});
    const heard: string[] = [];
    translator.onLocaleChange((locale) => heard.push(locale));
    translator.setLocale('en');
    translator.setLocale('ru');
    translator.setLocale('ru');
    expect(heard).toEqual(['ru']);
    expect(translator.getLocale()).toBe('ru');
  });
});
