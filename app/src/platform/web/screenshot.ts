import { LEFT_OUT_OF_PICTURE, type Screenshot } from '../types';

type PictureLibrary = Pick<typeof import('html-to-image'), 'toPng'>;

/** The screenshot library, fetched the first time the user shares and never at start. */
const loadLibrary = (): Promise<PictureLibrary> => import('html-to-image');

/** On the page while the picture is drawn: scroll bars are hidden for it. */
export const DRAWING_PICTURE = 'is-drawing-picture';

// Text nodes pass through here too, whatever the library's type says.
const keep = (node: HTMLElement) =>
  !(node instanceof Element && node.hasAttribute(LEFT_OUT_OF_PICTURE));

/** Sharper than 2 device pixels per CSS pixel makes a large file and looks no better in a chat. */
const MOST_PIXELS_PER_POINT = 2;

/**
 * The screen as a PNG picture, as a data URI: the page drawn again at the viewport's size and
 * scroll position, fonts and pictures included, the app's chrome and scroll bars left out.
 */
export function createWebScreenshot(view: Window, load = loadLibrary): Screenshot {
  return {
    async capture() {
      const { toPng } = await load();
      const page = view.document.body;
      const root = view.document.documentElement;
      root.classList.add(DRAWING_PICTURE);
      try {
        return await toPng(page, {
          width: view.innerWidth,
          height: view.innerHeight,
          pixelRatio: Math.min(view.devicePixelRatio || 1, MOST_PIXELS_PER_POINT),
          preferredFontFormat: 'woff2',
          style: { transform: `translate(${-view.scrollX}px, ${-view.scrollY}px)` },
          filter: keep,
        });
      } finally {
        root.classList.remove(DRAWING_PICTURE);
      }
    },
  };
}
