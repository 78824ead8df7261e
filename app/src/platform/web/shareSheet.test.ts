/*
 * Checks how a shared picture travels: from a data URI to a file, from there to the browser's
 * share call, or to an offer to save it when that call is missing, cannot take files or is
 * refused. The share sheet gets a fake navigator but the test's real document, so offers are found
 * by querying the page. That page and the translator are shared by the tests, so each has to leave
 * no offer open and the locale back at English. The screenshot tests replace the picture library
 * through the loader argument.
 */
import { act, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { LEFT_OUT_OF_PICTURE, type SharePayload } from '../types';
import { createWebScreenshot, DRAWING_PICTURE } from './screenshot';
import { createWebShareSheet, pictureFile } from './shareSheet';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const payload: SharePayload = {
  message: 'Brisvale',
  subject: 'Brisvale',
  files: [PNG],
  url: 'https://store.example/android',
};

/** A browser window whose Web Share API the test chooses. */
function browser(share?: (data: ShareData) => Promise<void>, canShareFiles = true): Window {
  // Without a share function the navigator is empty, so both typeof checks in the share sheet
  // fail. With canShareFiles false, canShare still accepts data that carries no files, as a
  // browser that shares only text and links does.
  const navigator = share
    ? { share, canShare: (data: ShareData) => canShareFiles || !data.files?.length }
    : {};
  return { navigator, document } as unknown as Window;
}

registerEveryCatalogue();

const offer = () => document.querySelector('.save-offer');
/**
 * A zero timer fires after the pending promise callbacks, so a rejected share has reached its
 * catch handler by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Closing through the button rather than removing the nodes also unmounts the component and
// revokes the picture's object URL. Only the English label is matched, so a test in another
// language has to close its own offer.
afterEach(() => {
  for (const button of document.querySelectorAll<HTMLElement>('.save-offer__button')) {
    if (button.textContent === 'Close') fireEvent.click(button);
  }
});

describe('pictureFile', () => {
  it('turns a data URI into a file of its bytes and type', async () => {
    const file = pictureFile(PNG, 'Brisvale');
    expect(file?.name).toBe('Brisvale.png');
    expect(file?.type).toBe('image/png');
    // These four numbers are how every PNG file begins, so they show that the base64 text was
    // decoded to bytes and not stored as text.
    expect([...new Uint8Array(await file!.arrayBuffer())].slice(0, 4)).toEqual([137, 80, 78, 71]);
  });

  // The file address does not match the data URI pattern; %%% does match it, but atob throws on it
  // and the catch turns that into undefined.
  it.each(['file:///screen.png', 'data:image/png;base64,%%%', ''])('refuses %j', (uri) => {
    expect(pictureFile(uri, 'x')).toBeUndefined();
  });
});

describe('the web share sheet', () => {
  it('shares the picture as a file with the name and the store link', () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    createWebShareSheet(browser(share)).share(payload);
    const data = share.mock.calls[0]?.[0];
    expect(data).toMatchObject({ title: 'Brisvale', text: 'Brisvale', url: payload.url });
    expect(data?.files?.[0]?.type).toBe('image/png');
    // The fake share resolves, and an offer is made only from a rejection or when files cannot be
    // shared.
    expect(offer()).toBeNull();
  });

  it.each([
    ['has no Web Share API', undefined, true],
    ['cannot share files', () => Promise.resolve(), false],
  ])('where the browser %s, offers the picture to save with the store link', (_, share, files) => {
    // Both cases are decided before any promise is involved, so the offer is in the page as soon
    // as share returns and nothing has to be awaited.
    createWebShareSheet(browser(share, files)).share(payload);
    const save = document.querySelector<HTMLAnchorElement>('.save-offer a[download]');
    expect(save?.getAttribute('download')).toBe('Brisvale.png');
    expect(document.querySelector('.save-offer__link')?.getAttribute('href')).toBe(payload.url);
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('offers the picture when the sheet will not open, but not when the user closed it', async () => {
    // The share sheet tells the two cases apart by the error's name alone, so a plain Error with
    // its name replaced is enough.
    const refuse = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
    createWebShareSheet(browser(refuse('AbortError'))).share(payload);
    await settle();
    // The cancelled share goes first: an offer left open by the other case would make this check
    // fail.
    expect(offer()).toBeNull();
    createWebShareSheet(browser(refuse('NotAllowedError'))).share(payload);
    await settle();
    expect(offer()).not.toBeNull();
    // From the offer a fresh tap can share after all.
    expect([...document.querySelectorAll('.save-offer__button')].map((b) => b.textContent)).toEqual(
      ['Save picture', 'Share', 'Close'],
    );
  });

  it.each([
    ['ru', ['Сохранить изображение', 'Закрыть']],
    ['fr', ['Enregistrer l’image', 'Fermer']],
  ])('offers the picture in the settings language, %s', (language, buttons) => {
    // The translator is shared by the whole file, hence the finally below: with the locale left as
    // it is, the cleanup would find no button reading Close.
    act(() => translator.setLocale(language));
    try {
      createWebShareSheet(browser()).share(payload);
      const sheet = document.querySelector<HTMLElement>('.save-offer-backdrop')!;
      expect(sheet.lang).toBe(language);
      const labels = [...sheet.querySelectorAll('.save-offer__button')].map((b) => b.textContent);
      expect(labels).toEqual(buttons);
      // With an empty navigator there is no Share button, so the second button is the one that
      // closes.
      fireEvent.click(sheet.querySelectorAll<HTMLElement>('.save-offer__button')[1]!);
    } finally {
      act(() => translator.setLocale('en'));
    }
  });

  it('closes the offer with its button and leaves nothing behind', () => {
    createWebShareSheet(browser()).share(payload);
    const close = [...document.querySelectorAll<HTMLElement>('.save-offer__button')].at(-1)!;
    fireEvent.click(close);
    // The host element goes too, not just what was rendered in it, so repeated shares do not pile
    // up empty elements in the body.
    expect(document.querySelector('.save-offer-host')).toBeNull();
  });
});

describe('the web screenshot', () => {
  it('loads the picture library only when a picture is asked for', async () => {
    const toPng = vi.fn(() => Promise.resolve(PNG));
    const load = vi.fn(() => Promise.resolve({ toPng }));
    const screenshot = createWebScreenshot(window, load);
    // Creating the screenshot must not load anything; the loader runs inside capture.
    expect(load).not.toHaveBeenCalled();
    await expect(screenshot.capture()).resolves.toBe(PNG);
    expect(load).toHaveBeenCalledTimes(1);
    expect(toPng).toHaveBeenCalledWith(
      document.body,
      expect.objectContaining({ width: window.innerWidth, height: window.innerHeight }),
    );
  });

  it('leaves the marked chrome and the scroll bars out of the picture', async () => {
    let drawing = false;
    let kept: ((node: HTMLElement) => boolean) | undefined;
    const toPng = vi.fn((_: HTMLElement, options?: { filter?: (node: HTMLElement) => boolean }) => {
      // Read while the picture is being drawn, because the class is already gone once capture
      // resolves.
      drawing = document.documentElement.classList.contains(DRAWING_PICTURE);
      kept = options?.filter;
      return Promise.resolve(PNG);
    });
    await createWebScreenshot(window, () => Promise.resolve({ toPng })).capture();
    const arrow = document.createElement('button');
    arrow.setAttribute(LEFT_OUT_OF_PICTURE, '');
    // The filter looks only at the node it is given, so elements that were never added to the page
    // will do.
    expect([kept?.(arrow), kept?.(document.createElement('p'))]).toEqual([false, true]);
    expect(drawing).toBe(true);
    expect(document.documentElement.classList.contains(DRAWING_PICTURE)).toBe(false);
  });

  it('fails when the picture cannot be made', async () => {
    const load = () => Promise.resolve({ toPng: () => Promise.reject(new Error('tainted')) });
    // The library's own error has to reach the caller, although capture cleans up in a finally
    // block first.
    await expect(createWebScreenshot(window, load).capture()).rejects.toThrow('tainted');
  });
});
