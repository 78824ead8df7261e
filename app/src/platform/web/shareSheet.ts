import { h, render } from 'preact';
import type { SharePayload, ShareSheet } from '../types';
import { SaveOffer } from './SaveOffer';

/** A data URI's bytes as a file, for the Web Share API; undefined for anything else. */
export function pictureFile(uri: string, name: string): File | undefined {
  const match = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(uri);
  if (!match) return undefined;
  const [, type = 'application/octet-stream', base64, data = ''] = match;
  let text: string;
  try {
    text = base64 ? atob(data) : decodeURIComponent(data);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0));
  const extension = type.split('/')[1]?.replace(/\W.*$/, '') || 'bin';
  return new File([bytes], `${name}.${extension}`, { type });
}

/**
 * The system share sheet through the Web Share API, with the picture as a file. Where the
 * browser cannot share files, or will not share now (a share must follow a tap closely), the
 * app offers the picture to save instead, with the store link beside it.
 */
export function createWebShareSheet(view: Window): ShareSheet {
  const navigator = view.navigator;
  const canShareFiles = (files: File[]) =>
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files });

  const shareData = (payload: SharePayload, files: File[]): ShareData => ({
    title: payload.subject,
    text: payload.message,
    ...(payload.url ? { url: payload.url } : {}),
    files,
  });

  const offer = (payload: SharePayload, file: File) => {
    const host = view.document.createElement('div');
    host.className = 'save-offer-host';
    view.document.body.append(host);
    const pictureUrl = URL.createObjectURL(file);
    const close = () => {
      render(null, host);
      host.remove();
      URL.revokeObjectURL(pictureUrl);
    };
    const shareAgain = canShareFiles([file])
      ? () => {
          close();
          navigator.share(shareData(payload, [file])).catch(() => undefined);
        }
      : undefined;
    render(
      h(SaveOffer, {
        title: payload.subject,
        pictureUrl,
        fileName: file.name,
        link: payload.url,
        onShare: shareAgain,
        onClose: close,
      }),
      host,
    );
  };

  return {
    share(payload) {
      const uri = payload.files[0];
      const file = uri === undefined ? undefined : pictureFile(uri, payload.subject || 'picture');
      if (!file) {
        if (typeof navigator.share === 'function') {
          navigator.share(shareData(payload, [])).catch(() => undefined);
        }
        return;
      }
      if (!canShareFiles([file])) {
        offer(payload, file);
        return;
      }
      navigator.share(shareData(payload, [file])).catch((error: unknown) => {
        // The user closing the sheet is an answer; anything else means it never opened.
        if ((error as { name?: unknown } | null)?.name !== 'AbortError') offer(payload, file);
      });
    },
  };
}
