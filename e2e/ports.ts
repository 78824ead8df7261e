/**
 * Where the browser tests' services listen: the app, the ad-free edition on the next port, and
 * the phone app's build (on Capacitor's web plugins) on the one after.
 */
export const APP_PORT = Number(process.env.E2E_PORT ?? 18080);
export const AD_FREE_PORT = APP_PORT + 1;
export const NATIVE_PORT = APP_PORT + 2;
