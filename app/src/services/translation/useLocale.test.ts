/*
 * Checks that a drawn component follows the language of the translator it hands to `useLocale`.
 * Each case makes its own translator with the catalogues registered, so no language carries over,
 * and compares the joined text of a two-item list.
 */
import { act, render } from '@testing-library/preact';
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import english from '../../i18n/lang-en.json';
import { Translator } from '.';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { useLocale } from './useLocale';

function labels(translator: Translator) {
  return function Labels() {
    useLocale(translator);
    return h('ul', null, [
      h('li', null, translator.translate('settings')),
      h('li', null, translator.translate('help')),
    ]);
  };
}

describe('useLocale', () => {
  it('redraws the labels in the new language at once, without drawing the screen anew', () => {
    const translator = new Translator(english);
    registerEveryCatalogue(translator);
    const view = render(h(labels(translator), null));
    expect(view.container.textContent).toBe('SettingsHelp');
    // `act` flushes the redraw that the language change sets off, so the next line already reads
    // the new text.
    act(() => translator.setLocale('ru'));
    expect(view.container.textContent).toBe('НастройкиПомощь');
  });

  it('catches a change made after the drawing but before the component listened', () => {
    const translator = new Translator(english);
    registerEveryCatalogue(translator);
    const Labels = labels(translator);
    function Switcher() {
      // Drawn after the labels, so the language changes before they start listening.
      translator.setLocale('ja');
      return null;
    }
    translator.setLocale('en');
    // Labels draws in English, then Switcher sets Japanese in the same pass, before effects run.
    // The hook has not subscribed yet, so only its second reading of the locale can bring the
    // Japanese text.
    const view = render(h('div', null, [h(Labels, null), h(Switcher, null)]));
    expect(view.container.textContent).toBe('設定ヘルプ');
  });
});
