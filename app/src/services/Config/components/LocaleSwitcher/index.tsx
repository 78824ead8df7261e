import { useEffect } from 'preact/hooks';
import { DEFAULT_LOCALE } from '../../settings';
import { translator } from '../../../translation';
import { ownLanguageName } from '../../../translation/RegisterTranslations';
import { UnitSwitcher } from '../UnitSwitcher';

export interface LocaleSwitcherProps {
  label: string;
  /** The record's language. */
  selected: string;
  onChange: (locale: string) => void;
}

/**
 * The language row. Each language is listed by its own name, whatever the current language,
 * so that a user who cannot read the current one still finds their own.
 */
export function LocaleSwitcher({ label, selected, onChange }: LocaleSwitcherProps) {
  const locales = translator.getAvailableLocales();
  // The languages on offer are fetched once the row is first drawn, so that a pick applies at
  // once; one that has not come yet when picked is applied when it does (Config).
  useEffect(() => {
    for (const code of translator.getAvailableLocales()) {
      translator.loadCatalogue(code).catch(() => {});
    }
  }, []);
  const entries = locales.map((code) => ({
    text: ownLanguageName(code),
    value: code,
    lang: code,
  }));
  // A language the app has no catalogue for is shown in English, so the list shows that.
  const shown = locales.includes(selected) ? selected : DEFAULT_LOCALE;
  return <UnitSwitcher label={label} entries={entries} selected={shown} onChange={onChange} />;
}
