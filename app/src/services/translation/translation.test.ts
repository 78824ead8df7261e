/*
 * Checks the translator with small made-up catalogues and then with those the app ships, loaded
 * through their real loaders. Most tests build their own Translator, because registered languages,
 * fetched texts and the current language all live in the instance and would carry over. Texts
 * exist only after a catalogue is registered or its fetch has settled, so tests that read a
 * shipped language other than English wait for loading first.
 */
import { describe, expect, it, vi } from 'vitest';
import english from '../../i18n/lang-en.json';
import { translate, Translator } from '.';
import { ownLanguageName, RegisterTranslations } from './RegisterTranslations';

describe('Translator', () => {
  it('asks the exit question in English from the shipped catalogue', () => {
    // Goes through the module's shared translator, which holds English from its creation and needs
    // no registration.
    expect(translate('exit_confirmation')).toBe('Are you sure you want to exit?');
  });

  it('lists languages in the order of first registration; English first, merged in place', () => {
    const translator = new Translator({ exit_confirmation: 'Exit?' });
    translator.registerTranslations('de', { exit_confirmation: 'Beenden?' });
    // The second English catalogue lacks the exit question, so the question survives only if the
    // texts are merged rather than replaced. English also keeps its first place in the list.
    translator.registerTranslations('en', { language: 'English' });
    expect(translator.getAvailableLocales()).toEqual(['en', 'de']);
    expect(translator.translate('exit_confirmation')).toBe('Exit?');
    expect(translator.translate('language')).toBe('English');
  });

  // Each row gives a key, the language asked for and the full text shown. The "constructor" row
  // guards the own-property check: a plain lookup would find the function every object inherits.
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
    // German has a catalogue without the key "language", and Japanese has no catalogue at all;
    // both must show a gap although English has the text.
    translator.registerTranslations('de', { exit_confirmation: 'Beenden?' });
    expect(translator.translate(key, locale)).toBe(expected);
  });

  it('tells live texts about a change of language, and only about a change', () => {
    const translator = new Translator({});
    const heard: string[] = [];
    translator.onLocaleChange((locale) => heard.push(locale));
    // English is current from the start, so this call is silent, as is the second "ru". That
    // leaves one notice from three calls. Russian has no catalogue here, which shows that
    // setLocale does not ask for one.
    translator.setLocale('en');
    translator.setLocale('ru');
    translator.setLocale('ru');
    expect(heard).toEqual(['ru']);
    expect(translator.getLocale()).toBe('ru');
  });
});

describe('RegisterTranslations', () => {
  const registered = async () => {
    const translator = new Translator(english);
    RegisterTranslations(translator);
    // English is among the codes as well; its texts are already held, so its load resolves at
    // once.
    await Promise.all(
      translator.getAvailableLocales().map((code) => translator.loadCatalogue(code)),
    );
    return translator;
  };

  it('offers the seven languages in their order, English first, even when run twice', () => {
    const translator = new Translator(english);
    RegisterTranslations(translator);
    // The second run replaces the loaders but adds no code that is already in the list.
    RegisterTranslations(translator);
    expect(translator.getAvailableLocales()).toEqual(['en', 'de', 'es', 'fr', 'ja', 'bg', 'ru']);
  });

  it('holds English from the start and each other language once it is fetched', async () => {
    const translator = new Translator(english);
    RegisterTranslations(translator);
    expect(translator.hasCatalogue('en')).toBe(true);
    expect(translator.hasCatalogue('de')).toBe(false);
    // Asking for a text does not start a fetch; it shows the gap until loadCatalogue has settled.
    expect(translator.translate('settings', 'de')).toBe('missing translation: de.settings');
    await translator.loadCatalogue('de');
    expect(translator.translate('settings', 'de')).toBe('Einstellungen');
    expect(translator.hasCatalogue('fr')).toBe(false);
  });

  it('names every language by its own name, as its catalogue does, without fetching it', async () => {
    const translator = await registered();
    // The names come from the list beside the loaders, not from the catalogues, so the two could
    // drift apart; the second comparison below ties them together.
    const names = translator.getAvailableLocales().map(ownLanguageName);
    expect(names).toEqual([
      'English',
      'Deutsch',
      'Español',
      'Français',
      '日本語',
      'Български',
      'Русский',
    ]);
    expect(names).toEqual(
      translator.getAvailableLocales().map((code) => translator.translate('language', code)),
    );
  });

  it('gives "km/h" for kph in every language', async () => {
    const translator = await registered();
    // A language without the key would put its own "missing translation" text in the set, so the
    // single value also proves that none lacks it.
    const texts = translator.getAvailableLocales().map((code) => translator.translate('kph', code));
    expect(new Set(texts)).toEqual(new Set(['km/h']));
  });

  it('translates in the current language once it changes, and in a given one meanwhile', async () => {
    const translator = await registered();
    // The key "sat" holds the long name and "saturday" the short one.
    expect([translator.translate('sat'), translator.translate('saturday')]).toEqual([
      'Saturday',
      'Sat',
    ]);
    translator.setLocale('de');
    expect(translator.translate('settings')).toBe('Einstellungen');
    // A language given in the call wins over the current one and leaves it unchanged.
    expect(translator.translate('settings', 'fr')).toBe('Paramètres');
    expect(translator.translate('no-such-key')).toBe('missing translation: de.no-such-key');
  });
});

describe('a catalogue fetched on demand', () => {
  it('is fetched once for callers that ask together, and again after a failure', async () => {
    const translator = new Translator(english);
    // The first call fails and every later one succeeds, so the number of calls shows when a fetch
    // was really made.
    const load = vi
      .fn<() => Promise<Record<string, string>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ settings: 'Réglages' });
    translator.registerLoader('fr', load);
    // The failure must settle before the next attempt, as until then callers would share the same
    // failing promise.
    await expect(translator.loadCatalogue('fr')).rejects.toThrow('offline');
    expect(translator.hasCatalogue('fr')).toBe(false);
    await Promise.all([translator.loadCatalogue('fr'), translator.loadCatalogue('fr')]);
    // One failed call plus one shared by the pair makes two; without sharing it would be three.
    expect(load).toHaveBeenCalledTimes(2);
    expect(translator.translate('settings', 'fr')).toBe('Réglages');
    // The texts are held by now, so the count stays at two.
    await translator.loadCatalogue('fr');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is refused for a language the app does not offer', async () => {
    // The refusal comes as a rejected promise, not as a thrown error, and its message quotes the
    // code.
    await expect(new Translator(english).loadCatalogue('xx')).rejects.toThrow('"xx"');
  });
});
