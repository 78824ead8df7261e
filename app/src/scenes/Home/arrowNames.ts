/** The accessible names of the carousel arrows, in every language of the app. */
const ARROW_NAMES: Readonly<Record<string, { previous: string; next: string }>> = {
  en: { previous: 'Previous place', next: 'Next place' },
  bg: { previous: 'Предишно място', next: 'Следващо място' },
  de: { previous: 'Vorheriger Ort', next: 'Nächster Ort' },
  es: { previous: 'Lugar anterior', next: 'Lugar siguiente' },
  fr: { previous: 'Lieu précédent', next: 'Lieu suivant' },
  ja: { previous: '前の場所', next: '次の場所' },
  ru: { previous: 'Предыдущее место', next: 'Следующее место' },
};

export function arrowNames(locale: string): { previous: string; next: string } {
  return ARROW_NAMES[locale] ?? ARROW_NAMES.en!;
}
