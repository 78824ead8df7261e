/*
 * Drives the settings page from rendered control to stored record on a fake platform. The platform
 * is installed before the service modules load, and the hooks around the tests put the shared
 * fake, the translator and the notification spies back to a known state. A test mounts the page
 * inside a small owner component, works its lists, check boxes or time button, then compares what
 * the page shows, which change operations ran and what the storage holds. Opened pickers stay
 * pending until the test answers them, so steps after an answer must wait for the promise to
 * settle.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { h } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import type { TimePickerRequest } from '../../platform/types';

/**
 * One fake serves the whole file, so its store, log and user agent carry over from test to test
 * unless they are reset.
 */
const fake = createFakePlatform();
const device = fake.platform;
installPlatform(device);
/**
 * These are awaited imports because static ones are hoisted: they would load the services before
 * the platform is installed above.
 */
const { Config, defaultSettingsRecord, useConfig } = await import('../../services/Config');
const { NotificationService } = await import('../../services/Notifications');
const { APP_CONFIG, Storage } = await import('../../services/Storage');
const { translate, translator } = await import('../../services/translation');
const { registerEveryCatalogue } = await import('../../testing/catalogues');
const { SettingsMenu } = await import('.');
/**
 * Type-only imports are erased, so they load no module and do not disturb that order.
 */
type SettingsRecord = import('../../services/Config').SettingsRecord;
type ChangeHandlers = import('../../services/Config').ChangeHandlers;

registerEveryCatalogue();

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
/**
 * Private-use characters that the check boxes carry as their text, which lets a test tell the two
 * states apart by textContent.
 */
const TICKED = '\ue834';
const EMPTY = '\ue835';
/**
 * The order counts: the labels are compared with the rows in document order, and the language row
 * is looked up as the last one.
 */
const ROW_KEYS = [
  'switch_degree',
  'switch_wind',
  'switch_pressure',
  'switch_date',
  'switch_time',
  'switch_location_tracking',
  'switch_notification',
  'notification_time',
  'switch_locale',
];
/**
 * The rows expected on Android alone. Without them the nine keys above come down to seven.
 */
const NOTIFICATION_KEYS = ['switch_notification', 'notification_time'];
const label = (key: string, locale = 'en') => translate(key, locale);

/**
 * Assigned anew before each test, because the spies are removed after each one.
 */
let schedule: ReturnType<typeof vi.spyOn>;
let cancel: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;
let pickTime: ReturnType<typeof vi.fn<(request: TimePickerRequest) => Promise<unknown>>>;
/** The settled outcome of each opened picker, for the test to give. */
let answerPicker: (time: { hour: number; minute: number } | null) => void;

beforeEach(() => {
  // Without this, a record stored by one test would still be there for the next to read.
  fake.store.clear();
  fake.log.lines.length = 0;
  fake.shell.userAgent = ANDROID;
  // The translator is shared module state, so the test that switches to German would otherwise
  // leave it German for those that follow.
  translator.setLocale('en');
  // The three notification methods do nothing here. Tests look only at whether they were called,
  // with what and when.
  schedule = vi.spyOn(NotificationService, 'scheduleNotification').mockImplementation(() => {});
  cancel = vi.spyOn(NotificationService, 'cancelNotification').mockImplementation(() => {});
  update = vi.spyOn(NotificationService, 'updateNotificationTime').mockImplementation(() => {});
  // The promise stays open until the test calls answerPicker. Its executor runs synchronously, so
  // answerPicker is set as soon as the picker has been called.
  pickTime = vi.fn(
    () =>
      new Promise((settle) => {
        answerPicker = settle;
      }),
  );
  // This is the object handed to installPlatform, so the new picker is in place for code that
  // looks it up on a tap.
  device.timePicker = { pickTime } as typeof device.timePicker;
});

// Unmounts the page first, then gives the notification service its real methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The page as the header holds it: the record and the change operations of a settings owner,
 * the language of the record. Every call of a change operation is recorded.
 */
function mount(changes: Partial<SettingsRecord> = {}, lacking: (keyof SettingsRecord)[] = []) {
  const record: SettingsRecord = { ...defaultSettingsRecord(), ...changes };
  // Deleting comes after merging, so a member named here is absent even if the defaults or the
  // changes supply it.
  for (const member of lacking) delete record[member];
  // An entry is the operation's name followed by its arguments, such as
  // ['changeNotificationTimeHandler', 6, 15].
  const calls: unknown[][] = [];
  // A component rather than plain code, since useState and useConfig must run inside a render.
  function Holder() {
    const [wrapper, setWrapper] = useState({ config: record });
    const config = useConfig(wrapper, setWrapper);
    // Wraps each operation so that it is recorded and then carried out for real. The wrappers are
    // rebuilt only when useConfig returns another object.
    const changeHandlers = useMemo(
      () =>
        Object.fromEntries(
          Object.entries(config.changeHandlers).map(([name, change]) => [
            name,
            (...args: unknown[]) => {
              // Recorded before the change runs, so the call is on the list even if the change
              // throws.
              calls.push([name, ...args]);
              (change as (...args: unknown[]) => void)(...args);
            },
          ]),
        ) as unknown as ChangeHandlers,
      [config],
    );
    // The locale is taken from the record, so choosing a language also changes the language the
    // page is drawn in.
    return h(SettingsMenu, {
      show: true,
      config: config.record,
      changeHandlers,
      locale: config.record.locale,
    });
  }
  render(h(Holder, {}));
  return { record, calls };
}

/**
 * Reads back through the storage service, giving undefined while nothing is stored under the key.
 */
const stored = () => Storage.get<{ config: SettingsRecord }>(APP_CONFIG)?.config;
const rowLabels = () =>
  screen.getAllByRole('listitem').map((row) => row.querySelector('label')?.textContent);
/**
 * Found by accessible name, so these lookups also fail if a row's label is no longer tied to its
 * list.
 */
const list = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name });
/**
 * A pattern, because the button's name holds the time after the label, as in "Notification Time
 * 09:00".
 */
const timeButton = () =>
  screen.getByRole('button', { name: new RegExp(label('notification_time')) });
const notificationBox = () => screen.getByRole('checkbox', { name: label('switch_notification') });
/** Lets the picker's answer and its continuations run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe('the settings page', () => {
  // The first column only fills the test title. The agent in capitals checks that the match
  // ignores case.
  it.each([
    ['an Android phone', ANDROID, ROW_KEYS],
    ['an Android user agent in capitals', 'Mozilla/5.0 (Linux; ANDROID 9)', ROW_KEYS],
    ['an iPhone', IPHONE, ROW_KEYS.filter((key) => !NOTIFICATION_KEYS.includes(key))],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64)',
      ROW_KEYS.filter((key) => !NOTIFICATION_KEYS.includes(key)),
    ],
  ])('on %s shows its rows in order', (_device, userAgent, keys) => {
    // Must precede mounting, because the page reads the user agent once, when it is created.
    fake.shell.userAgent = userAgent;
    mount();
    expect(rowLabels()).toEqual(keys.map((key) => label(key)));
  });

  it('keeps the kind of device it was created on', () => {
    fake.shell.userAgent = IPHONE;
    mount();
    // The agent changes after mounting, and the list change below forces a redraw. Seven rows must
    // remain, not the nine of an Android page.
    fake.shell.userAgent = ANDROID;
    fireEvent.change(list(label('switch_degree')), { target: { value: 'F' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
  });

  it('offers the fixed entries of each list, with the value each one stores', () => {
    mount();
    // Joins text and value, as in "Celsius=C", so one comparison covers both and their order.
    const entries = (key: string) =>
      [...list(label(key)).options].map((option) => `${option.textContent}=${option.value}`);
    expect(entries('switch_degree')).toEqual(['Celsius=C', 'Fahrenheit=F']);
    expect(entries('switch_wind')).toEqual(['kph=kph', 'mph=mph', 'mps=mps', 'kn=kn']);
    expect(entries('switch_pressure')).toEqual(['mm=mm', 'inches=inches', 'kPa=kPa', 'mbar=mbar']);
    expect(entries('switch_date')).toEqual(['dd.mm=dd.mm', 'mm.dd=mm.dd']);
    expect(entries('switch_time')).toEqual(['24h=24h', '12h=12h']);
  });

  it('shows the default of every list member a stored record lacks', () => {
    // The members are missing altogether, so the values shown can come only from the defaults.
    mount({}, ['degree', 'wind_speed', 'pressure_units', 'date_format', 'time_format']);
    const chosen = [
      'switch_degree',
      'switch_wind',
      'switch_pressure',
      'switch_date',
      'switch_time',
    ];
    expect(chosen.map((key) => list(label(key)).value)).toEqual(['C', 'kph', 'mm', 'dd.mm', '24h']);
  });

  it('stores "inches" chosen in a record that lacked the pressure unit', () => {
    const { calls } = mount({}, ['pressure_units']);
    fireEvent.change(list('Pressure'), { target: { value: 'inches' } });

    // A single entry means that showing the default did not itself go through a change operation.
    expect(calls).toEqual([['changePressureUnitsHandler', 'inches']]);
    expect(stored()?.pressure_units).toBe('inches');
    expect(list('Pressure').value).toBe('inches');
  });

  // Comparing the complete call list catches a row wired to another row's operation. Pressure has
  // its own test above.
  it.each([
    ['switch_degree', 'F', 'changeDegreesHandler', 'degree'],
    ['switch_wind', 'kn', 'changeWindSpeedHandler', 'wind_speed'],
    ['switch_date', 'mm.dd', 'changeDateFormatHandler', 'date_format'],
    ['switch_time', '12h', 'changeTimeFormatHandler', 'time_format'],
  ] as const)(
    'hands a choice in the %s list to its own change operation',
    (key, value, handler, member) => {
      const { calls } = mount();
      fireEvent.change(list(label(key)), { target: { value } });
      expect(calls).toEqual([[handler, value]]);
      expect(stored()?.[member]).toBe(value);
    },
  );

  it('re-labels every row in the new language at once, and lists each language by its own name', () => {
    mount();
    const ownNames = [
      'English',
      'Deutsch',
      'Español',
      'Français',
      '日本語',
      'Български',
      'Русский',
    ];
    // Finds the language list by the label of the last row, because that label itself changes with
    // the language.
    const languageNames = () => [...list(rowLabels().at(-1)!).options].map((o) => o.textContent);
    expect(languageNames()).toEqual(ownNames);

    fireEvent.change(list('Language'), { target: { value: 'de' } });

    // The labels are read right after the event, with no waiting, so the new language must be
    // drawn synchronously.
    expect(rowLabels()).toEqual(ROW_KEYS.map((key) => label(key, 'de')));
    expect(languageNames()).toEqual(ownNames);
    expect(list(label('switch_locale', 'de')).value).toBe('de');
    expect(translator.getLocale()).toBe('de');
    expect(stored()?.locale).toBe('de');
  });

  it('ticks and clears the location check box, storing each flip', () => {
    const { calls } = mount({ fetchLocation: false });
    const box = screen.getByRole('checkbox', { name: 'Locate at startup' });
    expect([box.getAttribute('aria-checked'), box.textContent]).toEqual(['false', EMPTY]);

    fireEvent.click(box);
    expect([box.getAttribute('aria-checked'), box.textContent]).toEqual(['true', TICKED]);
    expect(stored()?.fetchLocation).toBe(true);
    fireEvent.click(box);
    expect(stored()?.fetchLocation).toBe(false);
    // The operation takes no value: two clicks are two bare calls, and the record's own state
    // decides the direction.
    expect(calls).toEqual([['changeLocationTrackerHandler'], ['changeLocationTrackerHandler']]);
    expect([schedule, cancel, update].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
  it('redraws a change itself when the screen around it does not redraw', () => {
    // The owner's callback does nothing, so no redraw comes from outside and only the page's own
    // redraw can make the changes below visible.
    const owner = new Config({ config: defaultSettingsRecord() }, () => {});
    render(
      h(SettingsMenu, {
        show: true,
        config: owner.record,
        changeHandlers: owner.changeHandlers,
        locale: 'en',
      }),
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Locate at startup' }));
    fireEvent.click(notificationBox());

    expect(screen.getByRole('checkbox', { name: 'Locate at startup' }).textContent).toBe(TICKED);
    expect(notificationBox().textContent).toBe(EMPTY);
    // The time button must go too, which shows that the redraw covers the rows and not just the
    // box clicked.
    expect(screen.queryByRole('button', { name: /Notification Time/ })).toBeNull();
  });
});

describe('the daily notification rows', () => {
  it('hide the time while notifications are off; switching on shows the stored time and schedules it', () => {
    // The scheduling reads the store, so the switch must be stored before it is asked.
    let storedWhenScheduled: unknown;
    // The spy samples the store at the moment it is called. A check after the click could not tell
    // which of the two came first.
    schedule.mockImplementation(() => {
      storedWhenScheduled = stored()?.notification_switch;
    });
    mount({ notification_switch: false, notification_time: { hours: 18, mins: 45 } });
    expect(notificationBox().textContent).toBe(EMPTY);
    expect(screen.queryByRole('button', { name: /Notification Time/ })).toBeNull();
    // Nine Android rows less the time row, which is gone and not merely emptied.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);

    fireEvent.click(notificationBox());

    expect(notificationBox().getAttribute('aria-checked')).toBe('true');
    expect(notificationBox().textContent).toBe(TICKED);
    expect(timeButton().textContent).toBe('18:45');
    expect(schedule).toHaveBeenCalledTimes(1);
    // Scheduling is asked for without arguments, so the time does not travel with the call.
    expect(schedule.mock.calls[0]).toEqual([]);
    expect(storedWhenScheduled).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('cancel the notification and hide the time when switched off', () => {
    const { calls } = mount({ notification_switch: true });
    fireEvent.click(notificationBox());

    expect(calls).toEqual([['changeNotificationHandler']]);
    expect(stored()?.notification_switch).toBe(false);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(schedule).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Notification Time/ })).toBeNull();
  });

  it('show the time on the clock of the time format, and follow a change of it', () => {
    // Midnight is the telling case: hour 0 with 5 minutes reads 12:05 am on one clock and 00:05 on
    // the other.
    mount({ notification_time: { hours: 0, mins: 5 }, time_format: '12h' });
    expect(timeButton().textContent).toBe('12:05 am');
    fireEvent.change(list('Time format'), { target: { value: '24h' } });
    expect(timeButton().textContent).toBe('00:05');
  });

  it.each([
    ['24h', true],
    ['12h', false],
  ] as const)(
    'open the picker on the %s clock preset to the time shown',
    (time_format, is24Hour) => {
      mount({ notification_time: { hours: 7, mins: 30 }, time_format });
      fireEvent.click(timeButton());

      expect(pickTime).toHaveBeenCalledTimes(1);
      // A partial match: the request may hold further members without failing the test.
      expect(pickTime.mock.calls[0]![0]).toMatchObject({
        hour: 7,
        minute: 30,
        is24Hour,
        androidTheme: 4,
        texts: { title: 'Notification Time', buttonLabels: ['OK', 'Cancel'] },
      });
    },
  );

  it('store a time picked, show it, and move the notification to it', async () => {
    // The rescheduling reads the store, so the time must be stored before it is asked.
    let storedWhenMoved: unknown;
    update.mockImplementation(() => {
      storedWhenMoved = stored()?.notification_time;
    });
    const { calls } = mount({ notification_time: { hours: 9, mins: 0 } });
    fireEvent.click(timeButton());
    // The picker answers with hour and minute while the record keeps hours and mins, so 6 and 15
    // must end up stored as { hours: 6, mins: 15 }.
    answerPicker({ hour: 6, minute: 15 });
    await settle();

    expect(timeButton().textContent).toBe('06:15');
    expect(calls).toEqual([['changeNotificationTimeHandler', 6, 15]]);
    expect(update.mock.calls).toEqual([[6, 15]]);
    expect(storedWhenMoved).toEqual({ hours: 6, mins: 15 });
  });

  it('move the notification again when the time picked is the one it had', async () => {
    const { calls } = mount({ notification_time: { hours: 9, mins: 0 } });
    fireEvent.click(timeButton());
    answerPicker({ hour: 9, minute: 0 });
    await settle();

    // An unchanged time skips the change operation, yet the notification is still moved, so the
    // two steps do not depend on each other.
    expect(calls).toEqual([]);
    expect(update.mock.calls).toEqual([[9, 0]]);
  });

  // The answers are wrapped in functions because answerPicker has no value until a picker is open,
  // long after this table is built.
  it.each<[string, () => void]>([
    ['dismissed', () => answerPicker(null)],
    ['answering a time that is not one', () => answerPicker({ hour: 24, minute: 0 })],
  ])('change nothing when the picker is %s', async (_how, answer) => {
    const { calls } = mount({ notification_time: { hours: 9, mins: 0 } });
    fireEvent.click(timeButton());
    answer();
    await settle();

    expect(timeButton().textContent).toBe('09:00');
    expect(calls).toEqual([]);
    expect(update).not.toHaveBeenCalled();
    // The mounted record is expected in the store even though no change operation has run.
    expect(stored()?.notification_time).toEqual({ hours: 9, mins: 0 });
  });

  // A rejected promise and a synchronous throw take different paths in the caller, so both are
  // tried.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('no picker'))],
    [
      'throws',
      () => {
        throw new Error('no picker');
      },
    ],
  ])('change nothing when the picker %s, and open again on the next tap', async (_how, failure) => {
    // Fails once only. The second tap gets the pending picker from the setup again.
    pickTime.mockImplementationOnce(failure);
    const { calls } = mount();
    fireEvent.click(timeButton());
    await settle();

    expect(calls).toEqual([]);
    expect(update).not.toHaveBeenCalled();
    expect(fake.log.text('error')).toEqual([expect.stringContaining('The time picker failed')]);
    fireEvent.click(timeButton());
    // The second call proves that a failure releases the one-picker-at-a-time guard.
    expect(pickTime).toHaveBeenCalledTimes(2);
  });

  it('open one picker at a time', async () => {
    mount();
    fireEvent.click(timeButton());
    // The first picker is still unanswered here, so this tap must be ignored.
    fireEvent.click(timeButton());
    await settle();
    expect(pickTime).toHaveBeenCalledTimes(1);
  });

  it('name the time button by its row and its time, in the current language', () => {
    mount({ locale: 'fr' });
    const button = screen.getByRole('button', {
      name: `${label('notification_time', 'fr')} 09:00`,
    });
    expect(within(button).queryByText('09:00')).not.toBeNull();
  });
});
