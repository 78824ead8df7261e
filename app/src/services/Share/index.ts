import { platform } from '../../platform';
import { isIosDevice } from '../../platform/deviceKind';
import { GlobalConfig } from '../GlobalConfig';

/** The app's display name: the message and the subject of what is shared. */
export const APP_DISPLAY_NAME = 'Brisvale';

// Sharing's platform test: iOS exactly when the user agent names an Apple handheld.
export { isIosDevice } from '../../platform/deviceKind';

/** The app's page in the device's store, from the global configuration. */
export function storeLink(userAgent: string): string {
  const link = GlobalConfig.get(
    isIosDevice(userAgent) ? 'ios-app-store-url' : 'android-play-store-url',
  );
  return typeof link === 'string' ? link : '';
}

/**
 * Shares a picture of the screen as it is now, with the app's name and its store page. A
 * failing screenshot is logged and nothing is shown; what the share sheet does is its own
 * affair. It never rejects, so a tap handler can start it and forget it.
 */
export async function shareScreen(): Promise<void> {
  const device = platform();
  let picture: string;
  try {
    picture = await device.screenshot.capture();
  } catch (error) {
    device.log.error('The screenshot to share failed:', error);
    return;
  }
  try {
    device.shareSheet.share({
      message: APP_DISPLAY_NAME,
      subject: APP_DISPLAY_NAME,
      files: [picture],
      url: storeLink(device.shell.userAgent),
    });
  } catch (error) {
    device.log.error('The share sheet did not open:', error);
  }
}
