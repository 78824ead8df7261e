/*
 * Checks both ways a launch request reaches the app: through the address a page is opened with,
 * and through messages sent to a page that is already open. The address cases create the requests
 * from a detached window and then look at both the answer and the address left behind. The message
 * cases subscribe a handler first and dispatch afterwards, since only events after the
 * subscription can be heard.
 */
import { Window as DetachedWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLaunchRequests, type LaunchWindow } from './launchRequests';

const windows: DetachedWindow[] = [];

function page(url: string): DetachedWindow {
  const view = new DetachedWindow({ url });
  windows.push(view);
  return view;
}

const asLaunchWindow = (view: DetachedWindow) => view as unknown as LaunchWindow;

afterEach(async () => {
  // splice(0) empties the shared list as it hands the windows over, so no window is closed twice.
  await Promise.all(windows.splice(0).map((view) => view.happyDOM.close()));
});

const LOCATION = '{"name":"Sofia, Bulgaria","lat":42.7,"lng":23.3,"id":727011,"timeoffset":7200}';

describe('the launch request of a page', () => {
  it('is the two extras of the address, which then leave the address bar', async () => {
    // lang is not an extra of the launch; together with the hash it shows that only the two launch
    // parameters are taken out.
    const query = new URLSearchParams({
      lang: 'de',
      BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true',
      location: LOCATION,
    });
    const view = page(`https://app.test/index.html?${query.toString()}#top`);
    const requests = createWebLaunchRequests(asLaunchWindow(view));
    await expect(requests.getLaunchRequest()).resolves.toEqual({
      extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location: LOCATION },
    });
    expect(view.location.href).toBe('https://app.test/index.html?lang=de#top');
    // A reload is a plain launch.
    await expect(createWebLaunchRequests(asLaunchWindow(view)).getLaunchRequest()).resolves.toBe(
      null,
    );
  });

  it('carries the flag alone when the notification had no place', async () => {
    const view = page('https://app.test/?BRISVALE_APP_NOTIFICATION_LAUNCHER=1');
    await expect(createWebLaunchRequests(asLaunchWindow(view)).getLaunchRequest()).resolves.toEqual(
      { extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: '1' } },
    );
    // Deleting the only parameter leaves an empty query, and the URL then drops its question mark
    // as well.
    expect(view.location.href).toBe('https://app.test/');
  });

  it('is null for a plain launch, and leaves its address alone', async () => {
    // Without the launcher flag the reader returns null before it deletes anything, so a location
    // parameter alone stays in the address.
    const view = page(`https://app.test/?location=${encodeURIComponent(LOCATION)}`);
    const before = view.location.href;
    await expect(createWebLaunchRequests(asLaunchWindow(view)).getLaunchRequest()).resolves.toBe(
      null,
    );
    expect(view.location.href).toBe(before);
  });
});

describe('later launch requests', () => {
  const message = (view: DetachedWindow, data: unknown, origin: string) =>
    view.dispatchEvent(new view.MessageEvent('message', { data, origin }));

  it('come as same-origin messages, with the known extras that are texts', () => {
    const view = page('https://app.test/');
    const handler = vi.fn();
    const unsubscribe = createWebLaunchRequests(asLaunchWindow(view)).onLaunchRequest(handler);
    const extras = { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location: LOCATION, other: 'x' };
    message(view, { type: 'brisvale-launch', extras }, 'https://app.test');
    // The location here is an object, not a text, so it is dropped, yet the message still counts
    // and the handler gets empty extras.
    message(
      view,
      { type: 'brisvale-launch', extras: { location: { name: 'x' } } },
      'https://app.test',
    );
    expect(handler.mock.calls).toEqual([
      [{ extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location: LOCATION } }],
      [{ extras: {} }],
    ]);
    unsubscribe();
    message(view, { type: 'brisvale-launch', extras }, 'https://app.test');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // Each row fails one check of the listener and would pass the others, so a lost check shows up
  // in its own row.
  it.each([
    ['another origin', { type: 'brisvale-launch', extras: {} }, 'https://evil.test'],
    ['another type', { type: 'other', extras: {} }, 'https://app.test'],
    ['no extras', { type: 'brisvale-launch' }, 'https://app.test'],
    ['a text', 'brisvale-launch', 'https://app.test'],
  ])('ignore a message of %s', (_case, data, origin) => {
    const view = page('https://app.test/');
    const handler = vi.fn();
    createWebLaunchRequests(asLaunchWindow(view)).onLaunchRequest(handler);
    message(view, data, origin);
    expect(handler).not.toHaveBeenCalled();
  });

  it("come from the page's service worker too", () => {
    const serviceWorker = new EventTarget();
    const view: LaunchWindow = {
      location: { href: 'https://app.test/', origin: 'https://app.test' },
      history: { state: null, replaceState: () => undefined },
      // The page's own listener methods do nothing, so a call of the handler can only have come
      // through the service worker.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      navigator: { serviceWorker },
    };
    const handler = vi.fn();
    createWebLaunchRequests(view).onLaunchRequest(handler);
    const extras = { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true' };
    const data = { type: 'brisvale-launch', extras };
    // Both events carry the same data and differ in origin alone, so the single call shows that
    // the origin counts for the worker too.
    serviceWorker.dispatchEvent(new MessageEvent('message', { data, origin: 'https://evil.test' }));
    serviceWorker.dispatchEvent(new MessageEvent('message', { data, origin: 'https://app.test' }));
    expect(handler.mock.calls).toEqual([[{ extras }]]);
  });
});
