import type { Sheets } from '../types';
import { createModalHost } from './modal';

/**
 * Sheets drawn in the page through the same modal host as the dialogs: the page behind is made
 * inert while one is open and has its focus back once it closes.
 */
export function createWebSheets(view: Window): Sheets {
  const host = createModalHost(view.document, 'sheet-host');
  return {
    open: (draw) => new Promise<void>((settle) => host.show<void>(draw, settle)),
  };
}
