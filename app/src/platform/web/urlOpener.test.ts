/*
 * Checks with a table of addresses that web ones reach the window's open call and others do not,
 * using a spy for that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../testing/recordingLog';
import { createWebUrlOpener } from './urlOpener';

describe('the web build opens addresses', () => {
  it.each([
    ['https://brisvale.example.org/store/ios', true],
    ['http://brisvale.example.org/store', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s opened: %s', (url, opened) => {
    const open = vi.fn();
    createWebUrlOpener({ open }, new RecordingLog()).openUrl(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The opener hands on the parsed href, so the expected address is normalised too.
    if (opened)
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
  });
});
