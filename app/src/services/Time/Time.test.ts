/*
 * Checks place-local times, their arithmetic and the lookup of a position's offset, against a fake
 * platform installed once for the whole run. The conversion cases repeat under three device time
 * zones, so a result that leaned on the device's own zone would fail in at least one of them. The
 * lookup cases send a request through scripted HTTP, answer it by hand, and then look at both the
 * settled reply and the exceptions reported to analytics. Time-outs run on a fake clock, so no
 * test really waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FakeClock } from '../../platform/testing/fakeClock';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../Storage';
import { offsetOf, PlaceTime, Time } from '.';

const fake = createFakePlatform();
const http = new ScriptedHttp();
// The scripted HTTP has to be in place before a request is made, and the tests below hold on to
// this same object to answer what is sent.
fake.platform.http = http;
installPlatform(fake.platform);
GlobalConfig.set({ 'server-base-url': '' });

const HOUR = 3600;
/**
 * A Thursday, late enough in the UTC evening that 3 hours east is already Friday while 5 hours
 * west is still Thursday.
 */
const INSTANT = Date.parse('2017-06-01T21:30:00Z');

/** The fields of a place-local time, as one line to compare. */
const fields = (time: PlaceTime) =>
  `${time.year}-${time.month}-${time.day} ${time.hours}:${time.minutes}:${time.seconds}.${time.milliseconds} weekday ${time.weekday}`;

/**
 * Kept so that the zone changes made below can be undone after the last test.
 */
const deviceZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set is deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe.each([
  // zone, its offset from UTC on 2017-06-01 in minutes, the wall clock there at INSTANT
  ['UTC', 0, '2017-6-1 21:30:0.0 weekday 4'],
  ['Asia/Tokyo', 9 * 60, '2017-6-2 6:30:0.0 weekday 5'],
  ['America/Los_Angeles', -7 * 60, '2017-6-1 14:30:0.0 weekday 4'],
])('getWithOffset on a device in %s', (zone, zoneOffsetMinutes, deviceWallClock) => {
  // The zone is set in a hook because the bodies of all three describe blocks run before the first
  // test; set there, the last zone would apply to every block.
  beforeAll(() => {
    // getTimezoneOffset counts minutes west of UTC, the opposite sign to the table: Tokyo gives
    // -540, and -540 + 540 is 0.
    process.env.TZ = zone;
    // Proves the device's zone really is the one named, for every Date made from here on.
    expect(new Date(INSTANT).getTimezoneOffset() + zoneOffsetMinutes).toBe(0);
  });

  // The expected texts do not depend on the outer zone, as a given offset must decide the result
  // alone. For 5 hours 45 minutes, 21:30 becomes 27:15, which is 3:15 on the next day.
  it.each<[string, number | null | undefined, string]>([
    ['3 hours east: the next day, a Friday', 3 * HOUR, '2017-6-2 0:30:0.0 weekday 5'],
    ['5 hours west: the same day, a Thursday', -5 * HOUR, '2017-6-1 16:30:0.0 weekday 4'],
    ['offset 0: UTC, as in Reykjavík', 0, '2017-6-1 21:30:0.0 weekday 4'],
    ['5 hours 45 minutes east', 5 * HOUR + 45 * 60, '2017-6-2 3:15:0.0 weekday 5'],
  ])('%s', (_case, offset, expected) => {
    expect(fields(Time.getWithOffset(offset, INSTANT))).toBe(expected);
  });

  // Only a missing offset falls back to the device's zone; the 0 in the table above must not.
  it.each([null, undefined])('with offset %j shows the device clock', (offset) => {
    expect(fields(Time.getWithOffset(offset, INSTANT))).toBe(deviceWallClock);
  });

  it('reads the instant as ISO text like its milliseconds', () => {
    expect(
      Time.getWithOffset(3 * HOUR, '2017-06-01T21:30:00Z').compare(
        Time.getWithOffset(3 * HOUR, INSTANT),
      ),
    ).toBe(0);
  });

  // A timestamp of 0 counts as missing, not as 1970. Two hours after 23:59:59.250 on New Year's
  // Eve is 1:59:59.250 on Wednesday 1 January 2025.
  it.each([undefined, null, 0])('takes the current time for the timestamp %j', (timestamp) => {
    // Uninstalled in the finally block, so a failed expectation does not leave later tests on the
    // fake time.
    const clock = FakeClock.install('2024-12-31T23:59:59.250Z');
    try {
      expect(fields(Time.getWithOffset(2 * HOUR, timestamp))).toBe(
        '2025-1-1 1:59:59.250 weekday 3',
      );
    } finally {
      clock.uninstall();
    }
  });
});

describe('PlaceTime', () => {
  // Places are 3 hours east unless a test says otherwise, so 21:30Z reads as 0:30 on the next day.
  const at = (iso: string, offset = 3 * HOUR) => Time.getWithOffset(offset, iso);

  it('compares by the wall clock', () => {
    const earlier = at('2017-06-01T21:30:00Z');
    const later = at('2017-06-01T21:30:00.001Z');
    expect([
      earlier.isBefore(later),
      later.isAfter(earlier),
      earlier.compare(at('2017-06-01T21:30:00Z')),
    ]).toEqual([true, true, 0]);
  });

  it('adds durations across the end of a month and of a year', () => {
    // HOUR is in seconds and plus takes milliseconds, hence the factor of 1000. 20:00Z reads as
    // 23:00 here, and one hour more reaches midnight on 1 July.
    expect(fields(at('2017-06-30T20:00:00Z').plus(HOUR * 1000))).toBe('2017-7-1 0:0:0.0 weekday 6');
    expect(fields(at('2017-12-31T12:00:00Z').plusDays(1))).toBe('2018-1-1 15:0:0.0 weekday 1');
    // At offset 0 this starts from midnight on 1 March; one millisecond back lands on 28 February,
    // as 2017 is no leap year.
    expect(fields(at('2017-03-01T00:00:00Z', 0).plus(-1))).toBe('2017-2-28 23:59:59.999 weekday 2');
  });

  it('tells the same calendar day, and moves a time of day onto another date', () => {
    // All three instants share one UTC date, but the place reads 23:00 on 1 June, 0:30 on 2 June
    // and 22:00 on 1 June, so only the place's own date can tell them apart.
    const evening = at('2017-06-01T20:00:00Z');
    expect(evening.isSameDay(at('2017-06-01T21:30:00Z'))).toBe(false);
    expect(evening.isSameDay(at('2017-06-01T19:00:00Z'))).toBe(true);
    expect(fields(evening.onDate(2017, 2, 28))).toBe('2017-2-28 23:0:0.0 weekday 2');
  });
});

describe('getOffset', () => {
  let clock: FakeClock;
  const exceptions = () => fake.analytics.exceptions();
  // The result is wrapped in an object because an async function waits for a thenable it returns;
  // returned bare, it would hold up the test before the reply could be sent.
  const ask = async () => {
    const result = Time.getOffset(42.7, 23.3);
    return { result, request: await http.next('/api/get/timestamp') };
  };

  // The fakes are shared by the whole file, so each test starts with an empty store, no scripted
  // requests and no recorded calls. The token is set after the store is cleared, or it would be
  // lost.
  beforeEach(() => {
    clock = FakeClock.install('2024-03-10T12:00:00Z');
    fake.store.clear();
    http.reset();
    fake.analytics.calls.length = 0;
    Storage.set(APP_AUTH_TOKEN, { token: 'T' });
  });
  afterEach(() => clock.uninstall());

  it('posts lat, lng and the token members, with a time-out of 15 s', async () => {
    const { request } = await ask();
    expect(request.method).toBe('POST');
    expect(request.json()).toEqual({ lat: 42.7, lng: 23.3, token: 'T' });
    expect(request.timeoutMs).toBe(15000);
  });

  // The last column is what offsetOf must give. The second row and the rows after it all carry the
  // number 0, and only the first of them means a real offset.
  it.each<[string, (request: SentRequest) => void, number | undefined]>([
    [
      'the offset the service sends',
      (r) => r.replyData({ by_position: { gmtOffset: 7200 } }),
      7200,
    ],
    ['a true 0 for a place at UTC+0', (r) => r.replyData({ by_position: { gmtOffset: 0 } }), 0],
    ['none for a 404, with nothing reported', (r) => r.reply(404, '', 'Not Found'), undefined],
    ['none for a 500', (r) => r.reply(500, '{"error":"Internal"}'), undefined],
    ['none for a 200 that is not JSON', (r) => r.reply(200, '<!doctype html>'), undefined],
    ['none for a reply without by_position', (r) => r.replyData({}), undefined],
    [
      'none for an offset that is no number',
      (r) => r.replyData({ by_position: { gmtOffset: '2' } }),
      undefined,
    ],
  ])('settles with %s', async (_case, respond, offset) => {
    const { result, request } = await ask();
    respond(request);
    const reply = await result;
    // The no-offset value still reads as 0 to anyone who takes the number as it is.
    expect(reply.by_position.gmtOffset).toBe(offset ?? 0);
    // This tells a real 0 from a failed lookup, which the number alone cannot do.
    expect(offsetOf(reply)).toBe(offset);
    expect(exceptions()).toEqual([]);
  });

  it('reports a time-out after 15000 ms and settles with no offset', async () => {
    const { result } = await ask();
    // One millisecond short of the limit the result must still be pending; the next millisecond
    // settles it. A time-out resolves without an offset, whereas the network failure below
    // rejects.
    await clock.advance(14_999);
    expect(result.outcome).toBeUndefined();
    await clock.advance(1);
    expect(offsetOf(await result)).toBeUndefined();
    expect(exceptions()).toEqual([
      ['Network error occurred in Time Service: Request timeout.', false],
    ]);
  });

  // The failure is both reported and passed on, so the caller has to handle the rejection.
  it('reports an unreachable service and fails with "Network error"', async () => {
    const { result, request } = await ask();
    request.fail('network');
    await expect(result).rejects.toThrow('Network error');
    expect(exceptions()).toEqual([['Network error occurred in Time Service.', false]]);
  });
});
