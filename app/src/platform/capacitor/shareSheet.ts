import type { DeveloperLog, SharePayload, ShareSheet } from '../types';
import { describe } from './keyboard';

/** The part of `@capacitor/share` the app uses. */
export interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<unknown>;
}

/** Writes a file into the app's cache (`@capacitor/filesystem`); the data in base64. */
export interface CacheFiles {
  writeFile(options: { path: string; data: string; recursive: boolean }): Promise<{ uri: string }>;
}

/** One file, replaced at every share: the cache holds the last picture only. */
export const SHARED_PICTURE_PATH = 'shared/weather.png';

const DATA_URI = /^data:image\/png;base64,(.+)$/s;

/**
 * The system share sheet with the screenshot as a file: the sheet takes files by their address
 * on the device, so the picture (a data URI) is written to the app's cache first. When it cannot
 * be written, the message and the link are still shared. Closing the sheet is the user's answer,
 * not a failure.
 */
export function createCapacitorShareSheet(
  share: SharePlugin,
  filesystem: CacheFiles,
  log: DeveloperLog,
): ShareSheet {
  const pictureFile = async (uri: string | undefined): Promise<string[]> => {
    const data = uri === undefined ? undefined : DATA_URI.exec(uri)?.[1];
    if (data === undefined) return uri?.startsWith('file:') ? [uri] : [];
    try {
      const written = await filesystem.writeFile({
        path: SHARED_PICTURE_PATH,
        data,
        recursive: true,
      });
      return [written.uri];
    } catch (error) {
      log.error('The picture could not be put into a file; shared without it', describe(error));
      return [];
    }
  };

  return {
    share(payload: SharePayload) {
      void pictureFile(payload.files[0])
        .then((files) =>
          share.share({
            title: payload.subject,
            text: payload.message,
            dialogTitle: payload.subject,
            ...(payload.url ? { url: payload.url } : {}),
            ...(files.length > 0 ? { files } : {}),
          }),
        )
        .catch((error: unknown) => {
          if (!/cancel/i.test(describe(error))) log.error('The share sheet did not open', error);
        });
    },
  };
}
