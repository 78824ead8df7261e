import english from '../../i18n/lang-en.json';

/** One language's texts by message key. */
export type Catalogue = Readonly<Record<string, string>>;

/**
 * Holds the message catalogues and the current language. Languages are listed in the order of
 * their first registration; English comes first, registered when the translator is created.
 */
export class Translator {
  private readonly catalogues = new Map<string, Record<string, string>>();
  private readonly listeners = new Set<(locale: string) => void>();
  private locale = 'en';

  constructor(englishCatalogue: Catalogue) {
    this.registerTranslations('en', englishCatalogue);
  }

  /** Adds a language's catalogue; a language registered again has the texts merged in. */
  registerTranslations(locale: string, catalogue: Catalogue): void {
    const known = this.catalogues.get(locale);
    if (known) Object.assign(known, catalogue);
    else this.catalogues.set(locale, { ...catalogue });
  }

  getAvailableLocales(): string[] {
    return [...this.catalogues.keys()];
  }

  getLocale(): string {
    return this.locale;
  }

  /** Changes the current language; the texts that follow it are told, so they redraw. */
  setLocale(locale: string): void {
    if (locale === this.locale) return;
    this.locale = locale;
    for (const listener of [...this.listeners]) listener(locale);
  }

  /** Calls the listener on every change of the current language. */
  onLocaleChange(listener: (locale: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The text of the key in the given language, or in the current one when none is given. No
   * other language stands in for a missing text: the gap shows as "missing translation: ".
   */
  translate(key: string, locale?: string): string {
    const language = locale || this.locale;
    const catalogue = this.catalogues.get(language);
    const text = catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
    return text ?? `missing translation: ${language}.${key}`;
  }
}

/** The app's translator. */
export const translator = new Translator(english);

export function translate(key: string, locale?: string): string {
  return translator.translate(key, locale);
}
