import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';
import { normaliseName } from './names.js';

/** The app's languages; place and country names are given in these. */
export const LANGUAGES = ['en', 'de', 'es', 'fr', 'ja', 'bg', 'ru'] as const;
export type Language = (typeof LANGUAGES)[number];

const require = createRequire(import.meta.url);
for (const language of LANGUAGES) {
  countries.registerLocale(require(`i18n-iso-countries/langs/${language}.json`));
}

/** The language of a locale such as "de" or "pt-BR"; one the app does not have falls back to English. */
export function languageOf(locale: unknown): Language {
  const primary = typeof locale === 'string' ? locale.split(/[-_]/)[0]?.toLowerCase() : undefined;
  return LANGUAGES.find((language) => language === primary) ?? 'en';
}

/** The country's name in the language; the English name or the code where the language has none. */
export function countryName(code: string, language: Language): string {
  return countries.getName(code, language) ?? countries.getName(code, 'en') ?? code;
}

let codesByName: Map<string, string> | undefined;

/** The country code of a country named in any of the app's languages (aliases such as "USA" included), or of a code. */
export function countryCodeNamed(text: string): string | undefined {
  if (!codesByName) {
    codesByName = new Map();
    for (const code of Object.keys(countries.getAlpha2Codes())) {
      codesByName.set(code.toLowerCase(), code);
    }
    for (const language of LANGUAGES) {
      for (const [code, names] of Object.entries(countries.getNames(language, { select: 'all' }))) {
        for (const name of names) {
          const key = normaliseName(name);
          if (key && !codesByName.has(key)) codesByName.set(key, code);
        }
      }
    }
  }
  return codesByName.get(normaliseName(text));
}
