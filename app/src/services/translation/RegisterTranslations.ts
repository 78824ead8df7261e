import { translator as appTranslator, type CatalogueLoader, type Translator } from '.';

/**
 * Every language the app ships besides English, in the order of registration, with its own
 * name (the catalogue's "language" text, so the language list needs no catalogue) and how its
 * catalogue is fetched. English is the translator's first language already and is part of the
 * app's code, so the list reads en, de, es, fr, ja, bg, ru.
 */
export const LANGUAGES: ReadonlyArray<
  readonly [code: string, ownName: string, load: CatalogueLoader]
> = [
  ['de', 'Deutsch', () => import('../../i18n/lang-de.json').then((module) => module.default)],
  ['es', 'Español', () => import('../../i18n/lang-es.json').then((module) => module.default)],
  ['fr', 'Français', () => import('../../i18n/lang-fr.json').then((module) => module.default)],
  ['ja', '日本語', () => import('../../i18n/lang-ja.json').then((module) => module.default)],
  ['bg', 'Български', () => import('../../i18n/lang-bg.json').then((module) => module.default)],
  ['ru', 'Русский', () => import('../../i18n/lang-ru.json').then((module) => module.default)],
];

/** Every language code the app offers, English first. */
export const LANGUAGE_CODES: readonly string[] = ['en', ...LANGUAGES.map(([code]) => code)];

const OWN_NAMES = new Map<string, string>([
  ['en', 'English'],
  ...LANGUAGES.map(([code, name]) => [code, name] as const),
]);

/** The language's name in that language itself; the code for one the app does not ship. */
export const ownLanguageName = (code: string): string => OWN_NAMES.get(code) ?? code;

/**
 * Offers the seven languages; run once, before the home screen is first drawn. Only English
 * is held from the start; the others are fetched when they are chosen.
 */
export function RegisterTranslations(translator: Translator = appTranslator): void {
  for (const [code, , load] of LANGUAGES) translator.registerLoader(code, load);
}
