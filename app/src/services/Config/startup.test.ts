/*
 * Exercises the three steps that decide the settings at launch: reading or upgrading the stored
 * record, reducing a language tag to an offered language, and adopting the device's language. All
 * cases share one fake platform, whose store is emptied before each test, so a test seeds what it
 * needs first and then reads back what was written. The language cases use a scripted device,
 * which lets a test act between the question and its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedPreferredLanguage } from '../../platform/testing/scriptedPreferredLanguage';
import { APP_CONFIG, APP_INITIAL_START, APP_INITIAL_START_TIME } from '../Storage';
import { defaultSettingsWrapper } from './settings';
import { adoptPreferredLanguage, offeredLocaleOf, settingsAtStart } from './startup';

const fake = createFakePlatform();
installPlatform(fake.platform);

const offered = ['en', 'de', 'es', 'fr', 'ja', 'bg', 'ru'];
/** The catalogues come at once. */
const fetched = () => Promise.resolve();
/**
 * A fixed instant handed in as the current time, so the stored start time can be compared exactly.
 */
const now = Date.UTC(2026, 2, 14, 8, 30);

beforeEach(() => fake.store.clear());

/**
 * Writes straight to the fake store, so a test can seed values that the typed settings would not
 * allow.
 */
function storeText(key: string, value: unknown): void {
  fake.store.setItem(key, JSON.stringify(value));
}

/**
 * Null stands for an absent key, which tells "never written" apart from a stored false.
 */
function stored(key: string): unknown {
  const text = fake.store.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('settingsAtStart', () => {
  it('on a first start uses the defaults and marks the start with its time', () => {
    const start = settingsAtStart(now);
    expect(start).toEqual({ wrapper: defaultSettingsWrapper(), firstStart: true, upgraded: false });
    expect(stored(APP_INITIAL_START)).toBe(true);
    expect(stored(APP_INITIAL_START_TIME)).toBe(now);
    // The settings owner stores the record when it is created, not this step.
    expect(stored(APP_CONFIG)).toBeNull();
  });

  it('on a later start takes the stored record as it is', () => {
    // The record has a valid notification time, so it takes the path without an upgrade; the two
    // changed members would show if defaults were put over it.
    const wrapper = {
      config: { ...defaultSettingsWrapper().config, locale: 'ja', notification_switch: false },
    };
    storeText(APP_CONFIG, wrapper);
    // The raw text is kept because comparing parsed values would miss a change in member order.
    const text = fake.store.getItem(APP_CONFIG);
    const start = settingsAtStart(now);
    expect(start).toEqual({ wrapper, firstStart: false, upgraded: false });
    expect(stored(APP_INITIAL_START)).toBe(false);
    expect(stored(APP_INITIAL_START_TIME)).toBeNull();
    expect(fake.store.getItem(APP_CONFIG)).toBe(text);
  });

  // The seed has no notification_time, which is what triggers the upgrade. Locating stays on for a
  // stored true and for nothing else: the text 'true' fails the strict comparison and becomes
  // false.
  it.each([
    ['was on', true, true],
    ['was off', false, false],
    ['is absent', undefined, false],
    ['is text, not a boolean', 'true', false],
  ])(
    'upgrades an earlier record whose locating at start %s, switching the notification on at 9:00',
    (_case, fetchLocation, expected) => {
      // With fetchLocation undefined, JSON.stringify drops the member, so that case really seeds a
      // record without it.
      storeText(APP_CONFIG, {
        config: { degree: 'F', locale: 'ru', fetchLocation, notification_switch: false },
      });
      const start = settingsAtStart(now);
      const upgraded = {
        config: {
          degree: 'F',
          locale: 'ru',
          fetchLocation: expected,
          notification_switch: true,
          notification_time: { hours: 9, mins: 0 },
        },
      };
      expect(start).toEqual({ wrapper: upgraded, firstStart: false, upgraded: true });
      // The unit and format members stay absent: every reader has a default for them.
      expect(stored(APP_CONFIG)).toEqual(upgraded);
      // The start mark is true after an upgrade as well, although firstStart is false; the missing
      // start time is what sets it apart from a real first start.
      expect(stored(APP_INITIAL_START)).toBe(true);
      expect(stored(APP_INITIAL_START_TIME)).toBeNull();
    },
  );

  // The first three values yield no record at all, so an empty one is upgraded. In the last the
  // record itself is sound: it is kept, locale included, and its time is replaced.
  it.each([
    ['a list', []],
    ['a wrapper without a record', { settings: {} }],
    ['a record that is a number', { config: 5 }],
    [
      'a notification time that is no time',
      { config: { locale: 'de', notification_time: 'nine' } },
    ],
  ])(
    'treats a stored value of the wrong shape (%s) as an old record, not a first start',
    (_case, value) => {
      storeText(APP_CONFIG, value);
      const start = settingsAtStart(now);
      expect(start.firstStart).toBe(false);
      // A partial match, because the locale survives in the last case and is absent in the others.
      expect(start.wrapper.config).toMatchObject({
        fetchLocation: false,
        notification_switch: true,
        notification_time: { hours: 9, mins: 0 },
      });
      expect(stored(APP_CONFIG)).toEqual(start.wrapper);
    },
  );

  it('keeps using the upgraded record when the device refuses to store it', () => {
    storeText(APP_CONFIG, { config: { locale: 'en' } });
    // Writes are refused after the seed is stored; the other way round there would be no old
    // record and the start would count as a first one.
    fake.store.refuseWrites();
    const start = settingsAtStart(now);
    expect(start.wrapper.config.notification_time).toEqual({ hours: 9, mins: 0 });
  });
});

describe('offeredLocaleOf', () => {
  // Only the part before the first separator counts, in lower case: 'RU-ru' gives 'ru', while
  // 'zh-Hant-TW' gives 'zh', which is not in the offered list.
  it.each([
    ['de-AT', 'de'],
    ['bg', 'bg'],
    ['en-US', 'en'],
    ['pt-BR', null],
    ['ja_JP', 'ja'],
    ['RU-ru', 'ru'],
    ['zh-Hant-TW', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (tag, expected) => {
    expect(offeredLocaleOf(tag, offered)).toBe(expected);
  });
});

describe('adoptPreferredLanguage', () => {
  it('writes an offered language into the shared record once the device answers', async () => {
    const wrapper = defaultSettingsWrapper();
    const device = new ScriptedPreferredLanguage();
    const adopted = adoptPreferredLanguage(wrapper, device, offered, fetched);
    // The call is still waiting for the device here, so the record must be untouched.
    expect(wrapper.config.locale).toBe('en');
    device.answer('de-AT');
    const next = await adopted;
    // The returned wrapper is a new object around the same record, so whoever already holds the
    // record sees the new language too.
    expect(next?.config).toBe(wrapper.config);
    expect(wrapper.config.locale).toBe('de');
  });

  it('takes the language only once its texts are here, and stays English when they fail', async () => {
    const wrapper = defaultSettingsWrapper();
    const device = new ScriptedPreferredLanguage();
    // The empty function is replaced when the loader is called, so arrive may be called only after
    // that; earlier it would do nothing and the adoption would never settle.
    let arrive: () => void = () => {};
    const adopted = adoptPreferredLanguage(wrapper, device, offered, () => {
      return new Promise<void>((resolve) => (arrive = resolve));
    });
    device.answer('bg-BG');
    // These turns let the adoption resume after the answer and call the loader.
    await Promise.resolve();
    await Promise.resolve();
    // The device has answered, the texts are on their way: the screens still read English.
    expect(wrapper.config.locale).toBe('en');
    arrive();
    expect((await adopted)?.config.locale).toBe('bg');

    const other = defaultSettingsWrapper();
    const failing = new ScriptedPreferredLanguage();
    const refused = adoptPreferredLanguage(other, failing, offered, () =>
      Promise.reject(new Error('offline')),
    );
    failing.answer('ja-JP');
    expect(await refused).toBeNull();
    expect(other.config.locale).toBe('en');
  });

  // Each case stops at a different point: 'en-US' reduces to the default language, 'pt-BR' is not
  // offered, and the failed answer is caught. No texts are fetched for them.
  it.each([
    ['English', (device: ScriptedPreferredLanguage) => device.answer('en-US')],
    ['a language the app lacks', (device: ScriptedPreferredLanguage) => device.answer('pt-BR')],
    ['a failed answer', (device: ScriptedPreferredLanguage) => device.fail()],
  ])('leaves English for %s', async (_case, answer) => {
    const wrapper = defaultSettingsWrapper();
    const device = new ScriptedPreferredLanguage();
    const adopted = adoptPreferredLanguage(wrapper, device, offered, fetched);
    answer(device);
    expect(await adopted).toBeNull();
    expect(wrapper.config.locale).toBe('en');
  });

  it('keeps a language the user picked before the device answered', async () => {
    const wrapper = defaultSettingsWrapper();
    const device = new ScriptedPreferredLanguage();
    const adopted = adoptPreferredLanguage(wrapper, device, offered, fetched);
    // The pick falls between question and answer. The record is compared with the default after
    // the answer, so 'fr' wins over 'de'.
    wrapper.config.locale = 'fr';
    device.answer('de-DE');
    expect(await adopted).toBeNull();
    expect(wrapper.config.locale).toBe('fr');
  });

  it('settles with nothing when the device cannot even be asked', async () => {
    const device = {
      // This throws at the call itself instead of returning a rejected promise; the call sits
      // inside the try block, so both end as null.
      getPreferredLanguage(): Promise<string> {
        throw new Error('not available');
      },
    };
    expect(await adoptPreferredLanguage(defaultSettingsWrapper(), device, offered)).toBeNull();
  });
});
