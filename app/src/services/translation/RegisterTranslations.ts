import bulgarian from '../../i18n/lang-bg.json';
import german from '../../i18n/lang-de.json';
import english from '../../i18n/lang-en.json';
import spanish from '../../i18n/lang-es.json';
import french from '../../i18n/lang-fr.json';
import japanese from '../../i18n/lang-ja.json';
import russian from '../../i18n/lang-ru.json';
import { translator as appTranslator, type Catalogue, type Translator } from '.';

/**
 * Every catalogue the app ships, in the order of registration. English is the translator's
 * first language already, so it keeps the first place and the list reads en, de, es, fr, ja,
 * bg, ru.
 */
export const CATALOGUES: ReadonlyArray<readonly [code: string, catalogue: Catalogue]> = [
  ['de', german],
  ['en', english],
  ['es', spanish],
  ['fr', french],
  ['ja', japanese],
  ['bg', bulgarian],
  ['ru', russian],
];

/** Registers the seven catalogues; run once, before the home screen is first drawn. */
export function RegisterTranslations(translator: Translator = appTranslator): void {
  for (const [code, catalogue] of CATALOGUES) translator.registerTranslations(code, catalogue);
}
