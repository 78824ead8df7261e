/*
 * Runs the hook inside a small component that holds the wrapper, and checks three things together:
 * the stored record, the translator's language and the drawn text. Tests reach the live owner and
 * the state setter through handles that the component refills on each drawing. Changes go through
 * act, so that redraws and effects are finished before the text is read.
 */
import { act, render } from '@testing-library/preact';
import { h } from 'preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedPreferredLanguage } from '../../platform/testing/scriptedPreferredLanguage';
import { APP_CONFIG } from '../Storage';
import { translate, translator } from '../translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { useLocale } from '../translation/useLocale';
import type { ChangeHandlers, Config } from './Config';
import type { SettingsWrapper } from './settings';
import { adoptPreferredLanguage, settingsAtStart } from './startup';
import { useConfig } from './useConfig';

const fake = createFakePlatform();
installPlatform(fake.platform);
// The texts are registered up front, so a language change can be drawn without fetching anything.
registerEveryCatalogue();

beforeEach(() => {
  fake.store.clear();
  // The translator is shared by all tests here, so a language left by one would change the text
  // the next expects.
  translator.setLocale('en');
});

function stored(): SettingsWrapper | null {
  const text = fake.store.getItem(APP_CONFIG);
  return text === null ? null : (JSON.parse(text) as SettingsWrapper);
}

/**
 * A stand-in for the home screen: it holds the wrapper, hands it to its settings owner, and
 * draws a label and two settings the way the screens it contains would.
 */
function mountScreen(initial: SettingsWrapper) {
  // The config and setter are missing until the first drawing; mountScreen renders before it
  // returns, so its callers find them filled.
  const handles: {
    config?: Config;
    setWrapper?: (wrapper: SettingsWrapper) => void;
    draws: number;
  } = { draws: 0 };
  function Screen() {
    const [wrapper, setWrapper] = useState(initial);
    const config = useConfig(wrapper, setWrapper);
    useLocale();
    handles.config = config;
    handles.setWrapper = setWrapper;
    // Counted in the body of the component, so a redraw that leaves the text the same is noticed
    // as well.
    handles.draws += 1;
    const record = config.record;
    // The text joins a translated label, the degree and the locating switch, as in
    // 'Settings|C|false'; one comparison covers language and record.
    return h('p', null, `${translate('settings')}|${record.degree}|${record.fetchLocation}`);
  }
  const view = render(h(Screen, null));
  // Looks the owner up at each call, so it follows whatever the last drawing returned.
  const handlers = (): ChangeHandlers => handles.config!.changeHandlers;
  return { view, handles, handlers };
}

describe('useConfig', () => {
  it('on a first start stores the defaults, then adopts the device language when it arrives', async () => {
    const start = settingsAtStart(Date.now());
    const { view, handles } = mountScreen(start.wrapper);
    // Reading the settings at a first start stores no record; this one was written when the hook
    // created its owner during the first drawing.
    expect(stored()?.config.locale).toBe('en');
    expect(view.container.textContent).toBe('Settings|C|false');

    const device = new ScriptedPreferredLanguage();
    // Works on the very record the mounted screen already holds, so its locale changes before the
    // owner is told.
    const adopted = adoptPreferredLanguage(start.wrapper, device);
    device.answer('de-AT');
    const next = await adopted;
    // The hook compares wrappers by identity. The adoption returns a new wrapper around the shared
    // record, and that is why passing it in below makes the owner adopt it.
    expect(next).not.toBeNull();
    // The home screen takes the changed wrapper; its owner stores it and switches every text.
    act(() => handles.setWrapper!(next!));
    expect(stored()?.config.locale).toBe('de');
    expect(translator.getLocale()).toBe('de');
    expect(view.container.textContent).toBe('Einstellungen|C|false');
  });

  it('redraws the holder for a unit change and for a flipped switch', () => {
    const { view, handlers } = mountScreen(settingsAtStart(Date.now()).wrapper);
    act(() => handlers().changeDegreesHandler('F'));
    expect(view.container.textContent).toBe('Settings|F|false');
    // The handler takes no value: it flips the stored switch, here from false to true.
    act(() => handlers().changeLocationTrackerHandler());
    expect(view.container.textContent).toBe('Settings|F|true');
    expect(stored()?.config).toMatchObject({ degree: 'F', fetchLocation: true });
  });

  it('switches every text at once when the language is picked', () => {
    const { view, handlers } = mountScreen(settingsAtStart(Date.now()).wrapper);
    act(() => handlers().changeLanguageHandler('ru'));
    expect(view.container.textContent).toBe('Настройки|C|false');
  });

  it('keeps one owner across redraws, and an unchanged pick draws nothing anew', () => {
    const { handles, handlers } = mountScreen(settingsAtStart(Date.now()).wrapper);
    const owner = handles.config;
    // 'mph' differs from the default 'kph', so this first pick is a real change.
    act(() => handlers().changeWindSpeedHandler('mph'));
    expect(handles.config).toBe(owner);
    // Read after the first pick, so the count covers just the repeated one, which must add no
    // drawing.
    const draws = handles.draws;
    act(() => handlers().changeWindSpeedHandler('mph'));
    expect(handles.draws).toBe(draws);
  });
});
