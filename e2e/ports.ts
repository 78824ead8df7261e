/** Where the browser tests' services listen: the app, and the ad-free edition on the next port. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 18080);
export const AD_FREE_PORT = APP_PORT + 1;
