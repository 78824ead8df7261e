import { useEffect, useState } from 'preact/hooks';
import { translator as appTranslator, type Translator } from '.';

/**
 * The current language, for a component whose texts follow it: the component redraws whenever
 * the language changes, so its `translate` calls give the new texts.
 */
export function useLocale(translator: Translator = appTranslator): string {
  const [locale, setLocale] = useState(translator.getLocale());
  useEffect(() => {
    // The language may have changed between the drawing and this subscription.
    setLocale(translator.getLocale());
    return translator.onLocaleChange(setLocale);
  }, [translator]);
  return locale;
}
