import bulgarian from '../i18n/lang-bg.json';
import german from '../i18n/lang-de.json';
import spanish from '../i18n/lang-es.json';
import french from '../i18n/lang-fr.json';
import japanese from '../i18n/lang-ja.json';
import russian from '../i18n/lang-ru.json';
import {
  translator as appTranslator,
  type Catalogue,
  type Translator,
} from '../services/translation';
import { RegisterTranslations } from '../services/translation/RegisterTranslations';

const HELD: ReadonlyArray<readonly [string, Catalogue]> = [
  ['de', german],
  ['es', spanish],
  ['fr', french],
  ['ja', japanese],
  ['bg', bulgarian],
  ['ru', russian],
];

/**
 * Offers the seven languages as the app does, with every catalogue already here: a test that
 * switches languages then needs no fetch.
 */
export function registerEveryCatalogue(translator: Translator = appTranslator): void {
  RegisterTranslations(translator);
  for (const [code, catalogue] of HELD) translator.registerTranslations(code, catalogue);
}
