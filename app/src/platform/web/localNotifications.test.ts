/*
 * Runs the daily notification service under a fake clock, with a store in memory and a fake
 * Notification that records what is shown. Each test starts at 08:00 on day 0 with permission
 * granted; most schedule a firing, move the clock and look at what was shown, logged, stored or
 * posted. Services started within one test share the store, which is how a reload or a second tab
 * is played. A test that replaces the fake browser must do so before start(), because the page
 * takes it at that moment.
 */
import { Window as DetachedWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentHour, day } from '../../services/Forecast/documentFixture';
import { APP_FORECAST } from '../../services/Storage/keys';
import { FakeClock } from '../testing/fakeClock';
import { MemoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { RecordingLog } from '../testing/recordingLog';
import type { DailyNotification, LastAccessedLocation, LaunchRequest } from '../types';
import { createWebLaunchRequests, type LaunchWindow } from './launchRequests';
import {
  createWebLocalNotifications,
  LATEST_SHOWING_MS,
  nextFiring,
  NOTIFICATION_PLACE_KEY,
  NOTIFICATION_SCHEDULE_KEY,
  type NotificationApi,
  type NotificationWindow,
  type ShownNotification,
} from './localNotifications';
import { composeNotification } from './localNotificationsText';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local wall-clock instants on 10 June 2024 (day 0) and the days after it. */
const local = (days: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2024, 5, 10 + days, hours, minutes, seconds).getTime();

const SOFIA: LastAccessedLocation = {
  name: 'Sofia, Bulgaria',
  lat: 42.7,
  lng: 23.3,
  id: 727011,
  timeoffset: 10_800,
};

const pair = (celsius: number, fahrenheit: number) => ({ celsius, fahrenheit });

/** A document whose hours start at `from`: clouds at 12.5 °C, then fog at 10 °C. */
const forecastFrom = (from: number) =>
  JSON.stringify({
    lastUpdated: from,
    refreshRate: 60,
    detailed: [
      { ...currentHour(from), conditions: 'Cloud', temperature: pair(12.5, 54.5) },
      { time: from + HOUR, conditions: 'Fog', temperature: pair(10, 50) },
    ],
    summary: [day(from)],
  });

/**
 * The service reads firstAt and data back from the store and ignores a schedule without a numeric
 * firstAt or without texts for language and tempUnits. cancel compares the id, 1111 here.
 */
const schedule = (firstAt: number, language = 'en', tempUnits = 'C'): DailyNotification => ({
  id: 1111,
  title: '',
  text: '',
  firstAt,
  every: 'day',
  icon: '',
  smallIcon: 'res://icon',
  data: { language, tempUnits },
});

/** The browser's notifications, answering the question for permission with `answer`. */
function notificationApi(permission: NotificationPermission, answer = permission) {
  // The list, the count and the class are made anew by each call, so the static permission of one
  // fake cannot leak into another.
  const shown: FakeNotification[] = [];
  let asked = 0;
  class FakeNotification implements ShownNotification {
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      asked += 1;
      // The answer becomes the permission, as in a browser, so a later schedule finds the question
      // settled and does not ask again.
      FakeNotification.permission = answer;
      return Promise.resolve(answer);
    }
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  // asked is a function because the count changes after this return; the number itself would stay
  // at 0.
  return { api: FakeNotification satisfies NotificationApi, shown, asked: () => asked };
}

let clock: FakeClock;
let store: MemoryKeyValueStore;
let log: RecordingLog;
let browser: ReturnType<typeof notificationApi>;
let messages: Array<{ message: unknown; targetOrigin: string }>;
let focused: number;

/** A page; null for a browser without notifications. */
function page(api: NotificationApi | null = browser.api): NotificationWindow {
  return {
    location: { origin: 'https://app.test' },
    focus: () => (focused += 1),
    postMessage: (message, targetOrigin) => messages.push({ message, targetOrigin }),
    setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    ...(api ? { Notification: api } : {}),
  };
}

/**
 * Each call makes another service over the same store, and the earlier ones keep their timers. The
 * default page is built at the call and so takes the browser of that moment.
 */
const start = (view = page()) => createWebLocalNotifications(store, log, view);
const titles = () => browser.shown.map((shown) => shown.title);

beforeEach(() => {
  clock = FakeClock.install(local(0, 8));
  store = new MemoryKeyValueStore();
  log = new RecordingLog();
  browser = notificationApi('granted');
  messages = [];
  focused = 0;
});

afterEach(() => clock.uninstall());

describe('the next firing', () => {
  it.each([
    ['before the first firing: the first firing', local(0, 8), local(0, 9, 0, 30)],
    ['at the first firing: that one', local(0, 9, 0, 30), local(0, 9, 0, 30)],
    ['a second after: the next day', local(0, 9, 0, 31), local(1, 9, 0, 30)],
    ['days later, before the time: that day', local(5, 7), local(5, 9, 0, 30)],
    ['days later, after the time: the day after', local(5, 22), local(6, 9, 0, 30)],
  ])('%s', (_case, from, expected) => {
    // In the third row the time on day 0, 09:00:30, lies a second before 09:00:31, so the loop
    // goes on to day 1. In the fourth, 09:00:30 is still ahead of 07:00 on day 5, so the loop
    // stops at once.
    expect(nextFiring(local(0, 9, 0, 30), from)).toBe(expected);
  });
});

describe('scheduling on a web page', () => {
  it('keeps the schedule in its own key and asks for permission once, when not yet given', async () => {
    browser = notificationApi('default', 'granted');
    const notifications = start();
    await expect(notifications.schedule(schedule(local(0, 9)))).resolves.toBeUndefined();
    // The second schedule replaces the first in the same key. Permission is granted by now, so the
    // two calls ask only once.
    await notifications.schedule(schedule(local(0, 10)));

    expect(JSON.parse(store.getItem(NOTIFICATION_SCHEDULE_KEY)!)).toEqual(schedule(local(0, 10)));
    expect([...store.items.keys()].some((key) => key.startsWith('app-'))).toBe(false);
    expect(browser.asked()).toBe(1);
  });

  it('shows the notification at its time, and again each day at that time', async () => {
    store.setItem(NOTIFICATION_PLACE_KEY, JSON.stringify(SOFIA));
    const notifications = start();
    await notifications.schedule(schedule(local(0, 9, 0, 30)));

    // The wait of 60 minutes and 30 seconds is made of ten-minute pieces and a last one of 30
    // seconds; the end of a piece must not be taken for the firing.
    await clock.advance(local(0, 9, 0, 30) - local(0, 8) - 1);
    expect(titles()).toEqual([]);
    await clock.advance(1);
    expect(titles()).toEqual(['Sofia, Bulgaria']);
    // After a showing the next firing is searched from at least one millisecond past the last,
    // otherwise the same instant would be found again.
    await clock.advance(DAY);
    expect(titles()).toEqual(['Sofia, Bulgaria', 'Sofia, Bulgaria']);
    expect(browser.shown[0]?.options).toMatchObject({
      tag: 'brisvale-daily',
      data: { language: 'en', tempUnits: 'C' },
    });
  });

  it('says the present weather of the remembered place from the forecast the app stored', async () => {
    store.setItem(NOTIFICATION_PLACE_KEY, JSON.stringify(SOFIA));
    // The hours start at 07:50 and 08:50. At 09:00 the second is 10 minutes away and the first 70,
    // so the fog at 50 °F is told.
    store.setItem(APP_FORECAST, JSON.stringify({ '727011': forecastFrom(local(0, 7, 50)) }));
    await start().schedule(schedule(local(0, 9), 'de', 'F'));
    await clock.advance(HOUR);
    expect(browser.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ['Sofia, Bulgaria', '50°F, Nebel'],
    ]);
  });

  it.each([
    ['refused by the user', notificationApi('default', 'denied')],
    ['refused earlier', notificationApi('denied')],
  ])('keeps the schedule but shows nothing when notifications are %s', async (_case, api) => {
    browser = api;
    const notifications = start();
    await expect(notifications.schedule(schedule(local(0, 9)))).resolves.toBeUndefined();
    await clock.advance(2 * HOUR);
    expect(browser.shown).toEqual([]);
    expect(store.getItem(NOTIFICATION_SCHEDULE_KEY)).not.toBe('null');
    expect(log.text('debug').join('\n')).toMatch(/refused|not permitted/);
  });

  it('accepts the schedule where the browser has no notifications at all', async () => {
    const notifications = start(page(null));
    await expect(notifications.schedule(schedule(local(0, 9)))).resolves.toBeUndefined();
    await clock.advance(2 * HOUR);
    expect(log.text('debug')).toContain(
      'This browser has no notifications: the daily notification will not show',
    );
  });

  it('rejects the scheduling when the schedule cannot be kept', async () => {
    // A failed write rejects before the permission is asked for and before a timer is set, so
    // nothing is shown later.
    store.refuseWrites();
    await expect(start().schedule(schedule(local(0, 9)))).rejects.toThrow();
    await clock.advance(2 * HOUR);
    expect(browser.shown).toEqual([]);
  });
});

describe('across restarts of the page', () => {
  it('re-arms from the stored schedule when the page opens', async () => {
    // The first firing was three days ago, so the next one is worked out from its time of day:
    // 09:00 today, an hour after the start.
    store.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(schedule(local(-3, 9))));
    start();
    await clock.advance(HOUR);
    expect(browser.shown).toHaveLength(1);
  });

  it('does not make up a firing missed while the page was closed', async () => {
    store.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(schedule(local(0, 7, 55))));
    start();
    // From 08:00 this reaches 07:54 the next day, a minute before the firing. Today's, at 07:55,
    // was already five minutes past when the page opened.
    await clock.advance(DAY - 6 * 60_000);
    expect(browser.shown).toHaveLength(0);
    await clock.advance(60_000);
    expect(browser.shown).toHaveLength(1);
  });

  it('lets a firing go that the device slept through, and shows the next one', async () => {
    await start().schedule(schedule(local(0, 9)));
    // The clock jumps to 09:11, eleven minutes after the firing and one more than
    // LATEST_SHOWING_MS allows. The next wake therefore drops this firing and aims at 09:00
    // tomorrow.
    clock.set(local(0, 9) + LATEST_SHOWING_MS + 60_000);
    await clock.advance(10 * 60_000);
    expect(browser.shown).toHaveLength(0);
    await clock.advance(DAY);
    expect(browser.shown).toHaveLength(1);
  });

  it('remembers the place across restarts', () => {
    start().setLastAccessedLocation(SOFIA);
    expect(JSON.parse(store.getItem(NOTIFICATION_PLACE_KEY)!)).toEqual(SOFIA);
  });
});

describe('cancelling', () => {
  it('stops the timer and forgets the schedule, also for the next start', async () => {
    const notifications = start();
    await notifications.schedule(schedule(local(0, 9)));
    await expect(notifications.cancel(1111)).resolves.toBeUndefined();
    // A second service on the same store finds the schedule replaced by a JSON null and arms
    // nothing.
    start();
    await clock.advance(2 * DAY);
    expect(browser.shown).toEqual([]);
    expect(store.getItem(NOTIFICATION_SCHEDULE_KEY)).toBe('null');
  });

  it('leaves a notification of another id in place', async () => {
    const notifications = start();
    await notifications.schedule(schedule(local(0, 9)));
    await notifications.cancel(7);
    await clock.advance(2 * HOUR);
    expect(browser.shown).toHaveLength(1);
  });

  it('shows nothing in a page whose schedule another tab cancelled', async () => {
    const first = start();
    await first.schedule(schedule(local(0, 9)));
    // The first service keeps its timer and learns of the cancelling only from the store: at its
    // next wake the schedule is gone, so it stops waiting.
    await start().cancel(1111);
    await clock.advance(2 * HOUR);
    expect(browser.shown).toEqual([]);
  });
});

describe('a tap on the notification', () => {
  it.each([
    ['with the remembered place', SOFIA, { location: JSON.stringify(SOFIA) }],
    ['without a place: the flag alone', undefined, {}],
  ])('brings the page to the front %s', async (_case, place, location) => {
    const notifications = start();
    if (place) notifications.setLastAccessedLocation(place);
    await notifications.schedule(schedule(local(0, 9)));
    await clock.advance(HOUR);

    // Calling onclick by hand is the tap; the service sets it right after constructing the
    // notification.
    browser.shown[0]?.onclick?.(new Event('click'));

    expect(focused).toBe(1);
    expect(browser.shown[0]?.closed).toBe(true);
    expect(messages).toEqual([
      {
        message: {
          type: 'brisvale-launch',
          extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', ...location },
        },
        targetOrigin: 'https://app.test',
      },
    ]);
  });

  it('reaches the launch requests of the page it was shown by', async () => {
    const window = new DetachedWindow({ url: 'https://app.test/' });
    try {
      const launches: LaunchRequest[] = [];
      // The listener has to be in place before the tap, because the message is delivered once and
      // not kept.
      createWebLaunchRequests(window as unknown as LaunchWindow).onLaunchRequest((request) =>
        launches.push(request),
      );
      // The fake page's timers and notifications are joined to the detached window's location and
      // postMessage, so the message is sent to the same origin that the launch requests compare
      // with.
      const view: NotificationWindow = {
        ...page(),
        location: window.location,
        postMessage: (message, origin) => window.postMessage(message, origin),
      };
      const notifications = start(view);
      notifications.setLastAccessedLocation(SOFIA);
      await notifications.schedule(schedule(local(0, 9)));
      await clock.advance(HOUR);

      browser.shown[0]?.onclick?.(new Event('click'));
      await clock.advance(10);
      // postMessage returns before its event is dispatched, so the window's own timer queue gets a
      // turn before the list is read.
      await new Promise((resolve) => window.setTimeout(resolve, 0));

      expect(launches).toEqual([
        {
          extras: {
            BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true',
            location: JSON.stringify(SOFIA),
          },
        },
      ]);
    } finally {
      await window.happyDOM.close();
    }
  });
});

describe('what the notification says', () => {
  const now = local(0, 9);
  // The hours lie at 08:50 and 09:50. Seen from 09:00 the first is nearer, 10 minutes against 50,
  // so the clouds are told. In the row that starts at 08:20 the second is nearer, 20 against 40,
  // and the fog wins.
  const stored = forecastFrom(local(0, 8, 50));
  it.each([
    [
      'the nearest hour, in English and Celsius',
      SOFIA,
      stored,
      'en',
      'C',
      ['Sofia, Bulgaria', '12.5°C, Clouds'],
    ],
    ['in Japanese and Fahrenheit', SOFIA, stored, 'ja', 'F', ['Sofia, Bulgaria', '54.5°F, 曇り']],
    [
      'the later hour when it is nearer',
      SOFIA,
      forecastFrom(local(0, 8, 20)),
      'fr',
      'C',
      ['Sofia, Bulgaria', '10°C, Brouillard'],
    ],
    [
      'an unknown language in English',
      SOFIA,
      stored,
      'xx',
      'C',
      ['Sofia, Bulgaria', '12.5°C, Clouds'],
    ],
    ['the name alone without a forecast', SOFIA, undefined, 'en', 'C', ['Sofia, Bulgaria', '']],
    [
      'the name alone when the forecast ended hours ago',
      SOFIA,
      forecastFrom(local(0, 2)),
      'en',
      'C',
      ['Sofia, Bulgaria', ''],
    ],
    [
      'the name alone for a document that does not decode',
      SOFIA,
      '{"detailed":',
      'en',
      'C',
      ['Sofia, Bulgaria', ''],
    ],
    [
      'the current location without a place',
      null,
      stored,
      'bg',
      'C',
      ['Текущо местоположение', ''],
    ],
  ] as const)('%s', (_case, place, text, language, tempUnits, expected) => {
    const { title, body } = composeNotification(place, text, { language, tempUnits }, now);
    expect([title, body]).toEqual(expected);
  });

  it('finds the document of a place whose id the list holds as text', async () => {
    // readPlace accepts an id that is a number or a text, and either one finds the document under
    // the key 727011.
    store.setItem(NOTIFICATION_PLACE_KEY, JSON.stringify({ ...SOFIA, id: '727011' }));
    store.setItem(APP_FORECAST, JSON.stringify({ '727011': forecastFrom(local(0, 8, 55)) }));
    await start().schedule(schedule(local(0, 9)));
    await clock.advance(HOUR);
    expect(browser.shown[0]?.options.body).toBe('12.5°C, Clouds');
  });
});
