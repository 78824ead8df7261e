import english from '../../i18n/lang-en.json';

/** One language's texts by message key. */
export type Catalogue = Readonly<Record<string, string>>;

/** Fetches a language's catalogue, which the app ships beside its code. */
export type CatalogueLoader = () => Promise<Catalogue>;

/**
 * Holds the message catalogues and the current language. Languages are listed in the order of
 * their first registration; English comes first, registered when the translator is created. A
 * language may be registered by its loader alone: it is offered from then on, and its texts are
 * there once `loadCatalogue` has settled.
 */
export class Translator {
  private readonly catalogues = new Map<string, Record<string, string>>();
  private readonly loaders = new Map<string, CatalogueLoader>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly order: string[] = [];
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
    this.offer(locale);
  }

  /** Offers a language whose catalogue is fetched when it is first asked for. */
  registerLoader(locale: string, load: CatalogueLoader): void {
    this.loaders.set(locale, load);
    this.offer(locale);
  }

  private offer(locale: string): void {
    if (!this.order.includes(locale)) this.order.push(locale);
  }

  getAvailableLocales(): string[] {
    return [...this.order];
  }

  /** Whether the language's texts are here, so that it can be shown at once. */
  hasCatalogue(locale: string): boolean {
    return this.catalogues.has(locale);
  }

  /**
   * Settles once the language's texts are here: at once for one already held, else after its
   * catalogue has been fetched. Rejects for a language the app does not offer, or one whose
   * catalogue could not be fetched; a later call tries again.
   */
  loadCatalogue(locale: string): Promise<void> {
    if (this.catalogues.has(locale)) return Promise.resolve();
    const load = this.loaders.get(locale);
    if (!load) return Promise.reject(new Error(`The app has no catalogue for "${locale}"`));
    let loading = this.loading.get(locale);
    if (!loading) {
      loading = load().then(
        (catalogue) => {
          this.loading.delete(locale);
          this.registerTranslations(locale, catalogue);
        },
        (error: unknown) => {
          this.loading.delete(locale);
          throw error;
        },
      );
      this.loading.set(locale, loading);
    }
    return loading;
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
