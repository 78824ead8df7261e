/*
 * Checks that Config keeps the shared settings record, the store, the translator's language and
 * the home screen's callback in step. One fake platform serves all the tests; before each of them
 * its store and log are emptied and a new translator and callback spy are made. Most tests build
 * their owner with createConfig, act through its change handlers, then compare the record, the
 * stored text and the callback's calls. The last group uses a translator of its own whose loaders
 * wait until the test settles them, so the moment a language's texts come is under its control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../i18n/lang-en.json';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { APP_CONFIG } from '../Storage';
import { Translator } from '../translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { Config, type ChangeHandlers } from './Config';
import { defaultSettingsWrapper, type SettingsRecord, type SettingsWrapper } from './settings';

const fake = createFakePlatform();
// Must come before the first Config is made, because its constructor already writes to the store
// and may log an error through the platform.
installPlatform(fake.platform);

let translator: Translator;
let updateConfigState: ReturnType<typeof vi.fn<(wrapper: SettingsWrapper) => void>>;

beforeEach(() => {
  fake.store.clear();
  fake.log.lines.length = 0;
  translator = new Translator(english);
  // With the catalogues at hand a language pick is applied within the handler call itself, so the
  // tests can check the result on the next line without waiting.
  registerEveryCatalogue(translator);
  updateConfigState = vi.fn<(wrapper: SettingsWrapper) => void>();
});

/**
 * Gives null when nothing has been written, which lets a test tell "no write" from a stored
 * record.
 */
function stored(): unknown {
  const text = fake.store.getItem(APP_CONFIG);
  return text === null ? null : JSON.parse(text);
}

/**
 * Members passed in replace the defaults, even when they are undefined; that is how a test
 * imitates an old record that lacks a member. The wrapper returned is the very object Config was
 * given, so changes to the record show in it.
 */
function createConfig(record: Partial<SettingsRecord> = {}) {
  const wrapper = { config: { ...defaultSettingsWrapper().config, ...record } };
  const config = new Config(wrapper, updateConfigState, translator);
  // The constructor has just stored the record. Emptying the store here means that whatever is
  // found later was written by the change under test.
  fake.store.items.clear();
  return { config, wrapper };
}

describe('Config at creation', () => {
  it('stores the wrapper it is given at once and sets the language from it', () => {
    const wrapper = { config: { ...defaultSettingsWrapper().config, locale: 'bg' } };
    new Config(wrapper, updateConfigState, translator);
    expect(stored()).toEqual(wrapper);
    expect(translator.getLocale()).toBe('bg');
    expect(updateConfigState).not.toHaveBeenCalled();
  });

  it('stores a fresh default record with its members in their order', () => {
    new Config(defaultSettingsWrapper(), updateConfigState, translator);
    // Compares the raw text, since comparing parsed objects would ignore the order of the members.
    expect(fake.store.getItem(APP_CONFIG)).toBe(
      '{"config":{"degree":"C","locale":"en","wind_speed":"kph","fetchLocation":false,' +
        '"notification_switch":true,"notification_time":{"hours":9,"mins":0},' +
        '"date_format":"dd.mm","time_format":"24h","pressure_units":"mm"}}',
    );
  });

  it.each([['pt'], [undefined]])(
    'shows English for a record whose language the app lacks (%s), and says so',
    (locale) => {
      // Moves the translator off English first, so the check below passes only if Config itself
      // sets the language back.
      translator.setLocale('ru');
      const wrapper = { config: { ...defaultSettingsWrapper().config, locale: locale as string } };
      new Config(wrapper, updateConfigState, translator);
      expect(translator.getLocale()).toBe('en');
      expect(fake.log.lines.some((line) => line.level === 'error')).toBe(true);
    },
  );
});

/**
 * One row of the table below: `changed` holds only the members that should differ from the default
 * record, and `redrawn` says whether the home screen's callback is expected.
 */
type Change = [
  name: string,
  act: (handlers: ChangeHandlers) => void,
  changed: Partial<SettingsRecord>,
  redrawn: boolean,
];

describe('Config changes', () => {
  // Each row must pick something other than the default, for instance "F" where the record holds
  // "C", because a value already in force returns early and writes nothing.
  it.each<Change>([
    ['temperature', (h) => h.changeDegreesHandler('F'), { degree: 'F' }, true],
    ['wind speed', (h) => h.changeWindSpeedHandler('kn'), { wind_speed: 'kn' }, true],
    ['pressure', (h) => h.changePressureUnitsHandler('inches'), { pressure_units: 'inches' }, true],
    ['date format', (h) => h.changeDateFormatHandler('mm.dd'), { date_format: 'mm.dd' }, true],
    ['time format', (h) => h.changeTimeFormatHandler('12h'), { time_format: '12h' }, true],
    ['language', (h) => h.changeLanguageHandler('fr'), { locale: 'fr' }, true],
    ['locating at start', (h) => h.changeLocationTrackerHandler(), { fetchLocation: true }, false],
    ['notifications', (h) => h.changeNotificationHandler(), { notification_switch: false }, false],
    [
      'notification time',
      (h) => h.changeNotificationTimeHandler(7, 30),
      { notification_time: { hours: 7, mins: 30 } },
      false,
    ],
  ])('%s: lands in the shared record and in the store at once', (_name, act, changed, redrawn) => {
    const { config, wrapper } = createConfig();
    // Copied before the action, because Config alters the record in place and a later copy would
    // already contain the change.
    const expected = { ...wrapper.config, ...changed };
    act(config.changeHandlers);
    // The home screen's own wrapper holds the same record, so it sees the change too.
    expect(wrapper.config).toEqual(expected);
    expect(config.get('notification_time')).toEqual(expected.notification_time);
    expect(stored()).toEqual({ config: expected });
    expect(updateConfigState.mock.calls.length).toBe(redrawn ? 1 : 0);
    // Config wraps the record in a new object for the callback, so it is the inner record, not the
    // wrapper, that must be the same object.
    if (redrawn) expect(updateConfigState.mock.calls[0]?.[0].config).toBe(wrapper.config);
  });

  it('has the record stored before the home screen redraws', () => {
    const { config } = createConfig();
    let storedAtRedraw: unknown;
    // Reads the store from inside the callback; a look at it afterwards could not tell which of
    // the two came first.
    updateConfigState.mockImplementation(() => (storedAtRedraw = stored()));
    config.changeHandlers.changeWindSpeedHandler('mps');
    expect(storedAtRedraw).toMatchObject({ config: { wind_speed: 'mps' } });
  });

  // The rows cover the early returns: a value equal to the one in force, a value not on offer, and
  // a time out of range. Hours run from 0 to 23 and minutes from 0 to 59, whole numbers only, so
  // 24:00, 8:60 and 8:0.5 are all refused.
  it.each<[string, (h: ChangeHandlers) => void, Partial<SettingsRecord>]>([
    ['the unit in force', (h) => h.changeDegreesHandler('C'), {}],
    ['the language in force', (h) => h.changeLanguageHandler('en'), {}],
    ['the same time', (h) => h.changeNotificationTimeHandler(9, 0), {}],
    // An old record without the member shows the default as picked.
    [
      'the default of an absent member',
      (h) => h.changeDateFormatHandler('dd.mm'),
      { date_format: undefined },
    ],
    ['a unit the list does not offer', (h) => h.changeDegreesHandler('K'), {}],
    ['a language the app lacks', (h) => h.changeLanguageHandler('pt'), {}],
    ['an hour past the day', (h) => h.changeNotificationTimeHandler(24, 0), {}],
    ['a minute past the hour', (h) => h.changeNotificationTimeHandler(8, 60), {}],
    ['a part of a minute', (h) => h.changeNotificationTimeHandler(8, 0.5), {}],
  ])('picking %s writes nothing and redraws nothing', (_name, act, record) => {
    const { config, wrapper } = createConfig(record);
    // A deep copy, since the notification time is a nested object that a shallow copy would share
    // with the record.
    const before = structuredClone(wrapper.config);
    act(config.changeHandlers);
    expect(fake.store.getItem(APP_CONFIG)).toBeNull();
    expect(updateConfigState).not.toHaveBeenCalled();
    expect(wrapper.config).toEqual(before);
  });

  it('switches the language with the language setting only', () => {
    const { config } = createConfig();
    config.changeHandlers.changeDegreesHandler('F');
    expect(translator.getLocale()).toBe('en');
    config.changeHandlers.changeLanguageHandler('ru');
    expect(translator.getLocale()).toBe('ru');
    expect(translator.translate('settings')).toBe('Настройки');
  });

  it('flips a switch back on the second tap', () => {
    const { config } = createConfig();
    config.changeHandlers.changeLocationTrackerHandler();
    config.changeHandlers.changeLocationTrackerHandler();
    expect(stored()).toMatchObject({ config: { fetchLocation: false } });
  });

  it('tells its listeners after each change', () => {
    const { config } = createConfig();
    const listener = vi.fn();
    const stop = config.onChange(listener);
    config.changeHandlers.changeNotificationHandler();
    config.changeHandlers.changeDegreesHandler('C');
    stop();
    config.changeHandlers.changeDegreesHandler('F');
    // Of the three changes only the first counts: "C" is already in force, and "F" is picked after
    // the listener was removed.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Config adopting a new wrapper', () => {
  it('stores it and follows its language', () => {
    const { config } = createConfig();
    const next = {
      config: { ...defaultSettingsWrapper().config, locale: 'de', degree: 'F' as const },
    };
    config.adopt(next);
    expect(stored()).toEqual(next);
    expect(translator.getLocale()).toBe('de');
    expect(config.wrapper).toBe(next);
    config.changeHandlers.changeWindSpeedHandler('mph');
    // The adopted wrapper is held itself, not as a copy, so a later change lands in the record the
    // caller still has.
    expect(next.config.wind_speed).toBe('mph');
  });
});

describe('a change to a language whose texts are fetched on demand', () => {
  function onDemand() {
    // Holds the two ends of each pending fetch by language code. An entry appears only once the
    // loader has run, so a test has to pick the language before it can settle the fetch.
    const arrivals = new Map<string, { come: () => void; fail: () => void }>();
    const own = new Translator(english);
    for (const code of ['de', 'ja']) {
      own.registerLoader(
        code,
        () =>
          new Promise((resolve, reject) =>
            arrivals.set(code, {
              come: () => resolve({ settings: `settings in ${code}` }),
              fail: () => reject(new Error('offline')),
            }),
          ),
      );
    }
    const wrapper = defaultSettingsWrapper();
    const config = new Config(wrapper, updateConfigState, own);
    return { arrivals, own, wrapper, config };
  }
  // A zero timer fires after the promise callbacks already queued, so Config's reaction to a
  // settled fetch has run by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps the language in force until the texts are here, and the last pick wins', async () => {
    const { arrivals, own, wrapper, config } = onDemand();
    config.changeHandlers.changeLanguageHandler('de');
    config.changeHandlers.changeLanguageHandler('ja');
    // Nothing has changed yet: no screen can show a key of a language without its texts.
    expect([wrapper.config.locale, own.getLocale()]).toEqual(['en', 'en']);
    expect(updateConfigState).not.toHaveBeenCalled();
    // The texts of "de" come while "ja" is the last pick, so Config's comparison with the pending
    // language drops them and the record stays at "en".
    arrivals.get('de')!.come();
    await settled();
    expect(wrapper.config.locale).toBe('en');
    arrivals.get('ja')!.come();
    await settled();
    expect([wrapper.config.locale, own.getLocale()]).toEqual(['ja', 'ja']);
    expect(own.translate('settings')).toBe('settings in ja');
    // Two picks and two arrivals give one redraw, that of "ja".
    expect(updateConfigState).toHaveBeenCalledTimes(1);
    expect((stored() as SettingsWrapper).config.locale).toBe('ja');
  });

  it('says the texts did not come and leaves the language as it was', async () => {
    const { arrivals, wrapper, config } = onDemand();
    const alerts: string[] = [];
    vi.spyOn(fake.platform.dialogs, 'alert').mockImplementation((message) => {
      alerts.push(message);
      return Promise.resolve();
    });
    config.changeHandlers.changeLanguageHandler('de');
    arrivals.get('de')!.fail();
    await settled();
    expect(wrapper.config.locale).toBe('en');
    // The alert is worded in the language still in force, which is English because the failed pick
    // changed nothing.
    expect(alerts).toEqual(['No Connection. Try later.']);
    expect(fake.log.text('error')[0]).toContain('The texts of "de" could not be fetched');
  });
});
