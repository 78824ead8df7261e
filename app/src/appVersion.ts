/** The app's version: reported to analytics at start and shown on the About page. */
export const APP_VERSION = '3.4.2';
