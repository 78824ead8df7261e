import type { DeveloperLog, UrlOpener } from '../types';

/**
 * Opens an address in a new browsing context, outside the app's page. Only web addresses are
 * opened: the store pages are settings, and a setting that names a script or a file must not
 * run in the app's name. The new page gets no handle back to the app.
 */
export function createWebUrlOpener(view: Pick<Window, 'open'>, log: DeveloperLog): UrlOpener {
  return {
    openUrl(url) {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        log.error('Not an address, so not opened:', url);
        return;
      }
      if (address.protocol !== 'https:' && address.protocol !== 'http:') {
        log.error('Only web addresses are opened; refused:', address.protocol);
        return;
      }
      view.open(address.href, '_blank', 'noopener,noreferrer');
    },
  };
}
