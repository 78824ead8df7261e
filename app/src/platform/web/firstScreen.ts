import {
  dropStartPages,
  FIRST_SCREEN_DROPPED,
  FIRST_SCREEN_ADDRESS,
  FIRST_SCREEN_CACHE,
  FIRST_SCREEN_KEPT,
  settingsKey,
  type DrawnSettings,
  validUntil,
  type FirstScreen,
} from '../../offline/firstScreen';
import type { DeveloperLog } from '../types';
import { languageFontSheets } from './languageFonts';

/** What of the home screen's state decides whether its first screen is worth keeping. */
export interface ShownScreen {
  forecastLoaded: boolean;
  loading: boolean;
  showWizard: boolean;
  timeoffset: number | null;
  lastUpdated: number;
  refreshRate: number;
  config: { config: DrawnSettings & { readonly fetchLocation?: unknown } };
}

export interface FirstScreenNeeds {
  home: { readonly state: ShownScreen; subscribe(listener: (state: ShownScreen) => void): unknown };
  container: HTMLElement;
  edition: 'ads' | 'ad-free';
  /** Whether a menu or page lies over the home screen: then it is not what a start shows. */
  overlayOpen: () => boolean;
  log: DeveloperLog;
}

/** How long the screen must have stood still before it is kept. */
const SETTLE_MS = 1000;
/** A first screen larger than this is not worth the page's bytes. */
const LARGEST_HTML = 100_000;

/**
 * Keeps what the home screen shows of a place, once it has stood still for a moment, for the
 * worker to put into the next start's page; drops it at once when the units, language or
 * formats change, and whenever the next start would not draw that place at once itself (a start
 * that locates the device first, a place without its offset).
 */
export function keepFirstScreen(view: Window, needs: FirstScreenNeeds): void {
  const storage = view.caches;
  if (!storage) return;
  let settings = settingsKey(needs.home.state.config.config);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // What this page wrote last (null: the record dropped): the screen settles again and again on
  // the same first screen, and each write makes the worker build its page anew.
  let written: string | null | undefined;
  // The worker's registration, to hand at a change of settings (a first start's page is in no
  // worker's charge, though the worker is active).
  let registration: ServiceWorkerRegistration | undefined;
  view.navigator.serviceWorker?.ready.then(
    (ready) => (registration = ready),
    () => undefined,
  );
  // The rules of the markup gathered last: the same markup needs the same rules.
  let gathered: { html: string; style: Promise<string> } | undefined;
  // The worker keeps the page it serves ready made from the record: the record goes first, and
  // the worker is told once a new one is there (a page it made from an older one is dropped
  // before, so that it never outlives its record).
  const write = (record: FirstScreen | null) => {
    const text = record && JSON.stringify(record);
    if (text === written) return Promise.resolve();
    written = text;
    const dropped = () => {
      // Told at once, so that a page closed right after a change of settings leaves nothing
      // behind; and done here as well, for a worker not in charge of this page.
      (view.navigator.serviceWorker?.controller ?? registration?.active)?.postMessage(
        FIRST_SCREEN_DROPPED,
      );
      return Promise.all([
        dropStartPages(storage),
        storage.open(FIRST_SCREEN_CACHE).then((cache) => cache.delete(FIRST_SCREEN_ADDRESS)),
      ]);
    };
    const kept = async (recordText: string) => {
      await dropStartPages(storage);
      const cache = await storage.open(FIRST_SCREEN_CACHE);
      await cache.put(FIRST_SCREEN_ADDRESS, new Response(recordText));
      const registration = await view.navigator.serviceWorker?.getRegistration();
      registration?.active?.postMessage(FIRST_SCREEN_KEPT);
    };
    return (text ? kept(text) : dropped()).catch((error: unknown) => {
      // Not kept: the same record is worth writing again.
      if (written === text) written = undefined;
      needs.log.debug('The first screen was not kept', error);
    });
  };

  const keep = () => {
    const { state } = needs.home;
    const record = state.config.config;
    // A start that would not draw this place at once itself has no first screen to show.
    const next =
      state.forecastLoaded &&
      record.fetchLocation !== true &&
      typeof state.timeoffset === 'number' &&
      state.timeoffset !== 0;
    if (!next) {
      void write(null);
      return;
    }
    // A screen in passing (loading, the introduction) is not kept; the one kept before stays.
    if (state.loading || state.showWizard) return;
    if (needs.overlayOpen()) return;
    const main = needs.container.querySelector('main.home');
    const script = view.document.querySelector('script[type="module"][src]')?.getAttribute('src');
    if (!main || !script) return;
    const html = seenPart(view, main)?.outerHTML ?? '';
    if (html === '' || html.length > LARGEST_HTML) return;
    const now = Date.now();
    const kept = {
      html,
      validUntil: validUntil(now, state.lastUpdated, state.refreshRate),
      edition: needs.edition,
      script,
      settings: settingsKey(record),
      styles: [...languageFontSheets(record.locale)],
    };
    // Its rules are gathered by code the first screen does not wait for; without it, the record
    // goes without them (the page then waits for the app's sheet, as before). A record the
    // screen has moved on from meanwhile is not written: a later one, or none, stands.
    const at = changes;
    if (gathered?.html !== html) {
      gathered = {
        html,
        style: import('./screenStyle').then(
          ({ screenStyle }) => screenStyle(view, html),
          () => {
            // Fetched again at the next settling.
            gathered = undefined;
            return '';
          },
        ),
      };
    }
    void gathered.style.then((style) => {
      if (at === changes) void write({ ...kept, style });
    });
  };

  let changes = 0;
  needs.home.subscribe((state) => {
    changes += 1;
    const changed = settingsKey(state.config.config);
    if (changed !== settings) {
      settings = changed;
      void write(null);
    }
    clearTimeout(timer);
    timer = setTimeout(keep, SETTLE_MS);
  });
  timer = setTimeout(keep, SETTLE_MS);
}

/**
 * A copy of what of the element is on screen: nothing hidden, nothing below the first screen or
 * beside it (the hours further along the strip). The place's clock keeps its room but is not
 * shown: it would be wrong by the time the copy is.
 */
function seenPart(view: Window, element: Element): Element | null {
  if (element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  const hasArea = box.width > 0 && box.height > 0;
  const outside =
    box.top >= view.innerHeight || box.bottom <= 0 || box.left >= view.innerWidth || box.right <= 0;
  if (hasArea && outside) return null;
  const copy = element.cloneNode(false) as Element;
  if (element.classList.contains('clock')) {
    copy.setAttribute('style', 'visibility: hidden');
    copy.setAttribute('aria-hidden', 'true');
  }
  for (const child of element.childNodes) {
    if (child.nodeType === 3) copy.appendChild(child.cloneNode());
    else if (child.nodeType === 1) {
      const part = seenPart(view, child as Element);
      if (part) copy.appendChild(part);
    }
  }
  return copy;
}
