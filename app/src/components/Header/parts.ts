import { lazyPart } from '../LazyPart';

/** The header's pages and menus that the first screen does not show, each fetched on first use. */
export const LocationsMenuPart = lazyPart('locations menu', () =>
  import('../LocationsMenu').then((module) => module.LocationsMenu),
);
export const SettingsMenuPart = lazyPart('settings menu', () =>
  import('../SettingsMenu').then((module) => module.SettingsMenu),
);
export const EULAPagePart = lazyPart('licence page', () =>
  import('../EULAPage').then((module) => module.EULAPage),
);
