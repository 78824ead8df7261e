import type { LaunchRequest, LaunchRequests, Unsubscribe } from '../types';

/** The extras a tapped notification opens the page with, as query parameters of its address. */
export const LAUNCHER_EXTRA = 'BRISVALE_APP_NOTIFICATION_LAUNCHER';
export const LOCATION_EXTRA = 'location';

/** The type of a message that brings the running app to the front with a launch request. */
export const LAUNCH_MESSAGE_TYPE = 'brisvale-launch';

/** A source of message events: the page, or its service-worker container. */
interface MessageSource {
  addEventListener(type: 'message', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: Event) => void): void;
}

export interface LaunchWindow extends MessageSource {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly navigator: { readonly serviceWorker?: MessageSource | null };
}

/** The two extras the app knows, where they are texts; the reader parses them. */
function knownExtras(read: (name: string) => unknown): Record<string, string> {
  const extras: Record<string, string> = {};
  for (const name of [LAUNCHER_EXTRA, LOCATION_EXTRA]) {
    const value = read(name);
    if (typeof value === 'string') extras[name] = value;
  }
  return extras;
}

/**
 * Launch requests of a web page. A tapped notification opens the page with the extras in its
 * address; they are read once, when this is made at start, and then taken out of the address
 * bar, so a reload is a plain launch. A page that is open already hears of a later tap as a
 * message of type `brisvale-launch` from its service worker or from the page itself; only
 * messages of the page's own origin count.
 */
export function createWebLaunchRequests(view: LaunchWindow): LaunchRequests {
  const launch = readLaunchAddress(view);
  return {
    getLaunchRequest: () => Promise.resolve(launch),
    onLaunchRequest(handler) {
      const listener = (event: Event) => {
        const { origin, data } = event as MessageEvent<unknown>;
        if (origin !== view.location.origin) return;
        if (typeof data !== 'object' || data === null) return;
        const { type, extras } = data as { type?: unknown; extras?: unknown };
        if (type !== LAUNCH_MESSAGE_TYPE || typeof extras !== 'object' || extras === null) return;
        handler({ extras: knownExtras((name) => (extras as Record<string, unknown>)[name]) });
      };
      const sources = [view, view.navigator.serviceWorker].filter(
        (source): source is MessageSource => Boolean(source),
      );
      for (const source of sources) source.addEventListener('message', listener);
      const unsubscribe: Unsubscribe = () => {
        for (const source of sources) source.removeEventListener('message', listener);
      };
      return unsubscribe;
    },
  };
}

function readLaunchAddress(view: LaunchWindow): LaunchRequest | null {
  const address = new URL(view.location.href);
  const query = address.searchParams;
  if (!query.has(LAUNCHER_EXTRA)) return null;
  const extras = knownExtras((name) => query.get(name) ?? undefined);
  query.delete(LAUNCHER_EXTRA);
  query.delete(LOCATION_EXTRA);
  try {
    view.history.replaceState(view.history.state, '', address.href);
  } catch {
    // A page that may not change its address launches again on reload; nothing worse.
  }
  return { extras };
}
