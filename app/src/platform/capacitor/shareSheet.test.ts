/*
 * Runs the Capacitor share sheet against mocked file and share plugins. `share` returns nothing to
 * wait for, so each test calls it, lets the promise chain finish with `settle`, and only then
 * reads the mocks or the log. The cases cover a full payload, a payload left without a picture
 * file, and a share plugin that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import type { SharePayload } from '../types';
import { createCapacitorShareSheet, SHARED_PICTURE_PATH } from './shareSheet';

/**
 * Only the part after the comma is base64 data; the prefix must match the sheet's PNG pattern, or
 * nothing would be written.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const PAYLOAD: SharePayload = {
  message: 'The weather in Sofia',
  subject: 'Brisvale',
  files: [PICTURE],
  url: 'https://brisvale.example.org/store/android',
};

/**
 * Both plugins succeed by default; passing `undefined` for one keeps its default while the other
 * is made to fail.
 */
function make(
  write: () => Promise<{ uri: string }> = () =>
    Promise.resolve({ uri: 'file:///cache/shared/weather.png' }),
  share: () => Promise<unknown> = () => Promise.resolve({}),
) {
  const files = { writeFile: vi.fn(write) };
  const sheet = { share: vi.fn(share) };
  const log = new RecordingLog();
  return { files, sheet, log, shareSheet: createCapacitorShareSheet(sheet, files, log) };
}

describe('the system share sheet', () => {
  it('writes the picture into the cache and shares it as a file with the texts', async () => {
    const { files, sheet, shareSheet } = make();
    shareSheet.share(PAYLOAD);
    await settle();
    expect(files.writeFile).toHaveBeenCalledWith({
      path: SHARED_PICTURE_PATH,
      data: 'iVBORw0KGgo=',
      recursive: true,
    });
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'Brisvale',
      text: 'The weather in Sofia',
      dialogTitle: 'Brisvale',
      url: 'https://brisvale.example.org/store/android',
      files: ['file:///cache/shared/weather.png'],
    });
  });

  // An empty `files` list makes `files[0]` undefined, so no write is tried and nothing is logged;
  // a rejected write is logged once.
  it.each([
    ['no picture', { ...PAYLOAD, files: [], url: '' }, { write: false }],
    ['a picture that cannot be written', PAYLOAD, { write: true }],
  ])('shares the texts alone with %s', async (_, payload, fails) => {
    const { sheet, log, shareSheet } = make(
      fails.write ? () => Promise.reject(new Error('disk full')) : undefined,
    );
    shareSheet.share(payload);
    await settle();
    // An empty `files` array would fail this too, since `expect.anything()` matches all but null
    // and undefined.
    expect(sheet.share).toHaveBeenCalledWith(
      expect.not.objectContaining({ files: expect.anything() }),
    );
    expect(log.text('error')).toHaveLength(fails.write ? 1 : 0);
  });

  // The sheet tells the two apart by the text "cancel" in the message, in any letter case.
  it.each([
    ['the user closing the sheet', 'Share canceled', 0],
    ['a sheet that did not open', 'Share API not available in this browser', 1],
  ])('logs only a real failure: %s', async (_, message, logged) => {
    const { log, shareSheet } = make(undefined, () => Promise.reject(new Error(message)));
    shareSheet.share(PAYLOAD);
    await settle();
    expect(log.text('error')).toHaveLength(logged);
  });
});
