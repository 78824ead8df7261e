/**
 * Calls the handler once the page's document is ready: at its DOMContentLoaded, or on the next
 * turn when it is ready already, so that a handler never runs inside its own registration.
 */
export function onDocumentReady(
  view: { document: Pick<Document, 'readyState' | 'addEventListener'> } & Pick<
    Window,
    'setTimeout'
  >,
  handler: () => void,
): void {
  if (view.document.readyState === 'loading') {
    view.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  } else {
    view.setTimeout(handler, 0);
  }
}
