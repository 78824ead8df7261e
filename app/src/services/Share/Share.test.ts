/*
 * Runs `shareScreen` against a fake device and checks what reaches the share sheet and the error
 * log. The platform and the store links are installed once for the file; each test then steers the
 * device by replacing the `capture` and `openSheet` variables or the user agent before it calls
 * `shareScreen`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import type { SharePayload } from '../../platform/types';
import { GlobalConfig } from '../GlobalConfig';
import { shareScreen } from '.';

const fake = createFakePlatform();
let capture: () => Promise<string>;
let openSheet: (payload: SharePayload) => void;
const opened: SharePayload[] = [];
// The arrow functions look up `capture` and `openSheet` at each call. Passing the variables
// themselves would fix their values now, while they are still unassigned, and later replacements
// would have no effect.
installPlatform({
  ...fake.platform,
  screenshot: { capture: () => capture() },
  shareSheet: { share: (payload) => openSheet(payload) },
});
GlobalConfig.set({
  'android-play-store-url': 'https://store.example/android',
  'ios-app-store-url': 'https://store.example/ios',
});

beforeEach(() => {
  opened.length = 0;
  capture = () => Promise.resolve('file:///screen.png');
  openSheet = (payload) => opened.push(payload);
});

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36';
/**
 * This text contains "Mac OS X" just as the handhelds' texts do, yet the Android link is expected:
 * whatever is not recognised as iOS falls to that one.
 */
const DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15';

describe('shareScreen', () => {
  it.each([
    [IPHONE, 'https://store.example/ios'],
    [IPAD, 'https://store.example/ios'],
    [IPOD, 'https://store.example/ios'],
    [ANDROID, 'https://store.example/android'],
    [DESKTOP, 'https://store.example/android'],
  ])('on %s shares the screenshot with the link %s', async (userAgent, link) => {
    fake.shell.userAgent = userAgent;
    await shareScreen();
    expect(opened).toEqual([
      { message: 'Brisvale', subject: 'Brisvale', files: ['file:///screen.png'], url: link },
    ]);
  });

  it('after a failing screenshot logs the error and opens no share sheet', async () => {
    capture = () => Promise.reject(new Error('capture refused'));
    await expect(shareScreen()).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    // Log lines are not cleared between these tests, so only the newest is looked at.
    expect(fake.log.text('error').at(-1)).toContain('capture refused');
  });

  it('does not fail when the share sheet does', async () => {
    openSheet = () => {
      throw new Error('no sheet');
    };
    await expect(shareScreen()).resolves.toBeUndefined();
    expect(fake.log.text('error').at(-1)).toContain('no sheet');
  });

  it('starts a new share on each tap, also while one is running', async () => {
    const pending: Array<(uri: string) => void> = [];
    capture = () => new Promise((settle) => pending.push(settle));
    const first = shareScreen();
    const second = shareScreen();
    // Both captures are already pending here, since `shareScreen` runs synchronously up to its
    // first await. Settling the second one first shows that neither share waits for the other: the
    // sheets open in the order in which the pictures arrive.
    pending[1]?.('second.png');
    pending[0]?.('first.png');
    await Promise.all([first, second]);
    expect(opened.map((payload) => payload.files)).toEqual([['second.png'], ['first.png']]);
  });
});
