/** What leaving needs of the browser window, so it can be shown with a stand-in window. */
export type LeavableWindow = Pick<Window, 'close' | 'closed' | 'history' | 'location'>;

/**
 * Ends the app in a browser. A script may close only a window that a script opened; a browser
 * refuses every other close without a word, and `closed` then stays false. In that case the app
 * leaves its page instead, the way the back key leaves a native app: back to the page the user
 * came from, or, when the app is the first page of the tab, to an empty page. Going back from
 * that empty page starts the app afresh.
 *
 * `entriesOfTheApp` is how many history entries at the end of the tab's history are the app's
 * own (its page, plus the entry that catches the back key when that is the current one).
 */
export function leaveApp(view: LeavableWindow, entriesOfTheApp: number): void {
  view.close();
  if (view.closed) return;
  // The app always stands at the end of the tab's history (it adds the last entry itself), so
  // the entries before it are the rest of the history.
  const entriesBefore = view.history.length - entriesOfTheApp;
  if (entriesBefore > 0) view.history.go(-entriesOfTheApp);
  else view.location.replace('about:blank');
}
