/** Which of the pages the options button owns are open. */
export interface MenuFlags {
  showMenu: boolean;
  showSettings: boolean;
  showHelp: boolean;
  showAbout: boolean;
  showEULA: boolean;
  showLocations: boolean;
}

/** At start only the help page may be wanted: on a run before the tutorial was passed. */
export function initialFlags(tutorialPassed: boolean): MenuFlags {
  return {
    showMenu: false,
    showSettings: false,
    showHelp: !tutorialPassed,
    showAbout: false,
    showEULA: false,
    showLocations: false,
  };
}

const allClosed: MenuFlags = initialFlags(true);

type Toggled = 'showMenu' | 'showSettings' | 'showHelp' | 'showAbout' | 'showLocations';

/** Inverts one flag and closes every other page but the licence page, which is kept. */
function toggle(flags: MenuFlags, flag: Toggled): MenuFlags {
  return { ...allClosed, showEULA: flags.showEULA, [flag]: !flags[flag] };
}

/** Every change the options button makes to its flags. */
export const menuFlagChanges = {
  toggleMenu: (flags: MenuFlags) => toggle(flags, 'showMenu'),
  toggleSettings: (flags: MenuFlags) => toggle(flags, 'showSettings'),
  toggleHelp: (flags: MenuFlags) => toggle(flags, 'showHelp'),
  toggleAbout: (flags: MenuFlags) => toggle(flags, 'showAbout'),
  toggleLocations: (flags: MenuFlags) => toggle(flags, 'showLocations'),
  showEULA: (): MenuFlags => ({ ...allClosed, showEULA: true }),
  hideAll: (): MenuFlags => allClosed,
  // The locations menu opens and closes itself; the options menu then stands as the settings do.
  showLocationMenu: (flags: MenuFlags): MenuFlags => ({
    ...flags,
    showLocations: true,
    showMenu: flags.showSettings,
  }),
  hideLocationMenu: (flags: MenuFlags): MenuFlags => ({
    ...flags,
    showLocations: false,
    showMenu: flags.showSettings,
  }),
} satisfies Record<string, (flags: MenuFlags) => MenuFlags>;

/** Whether the options button shows a back arrow: one of the full pages is open. */
export function showsBackArrow(flags: MenuFlags): boolean {
  return flags.showSettings || flags.showAbout || flags.showEULA || flags.showLocations;
}

/** The help page is seen once a forecast is on screen, and never over the locations menu. */
export function helpVisible(flags: MenuFlags, forecastLoaded: boolean): boolean {
  return flags.showHelp && forecastLoaded && !flags.showLocations;
}

/** The two lines of the place title: the last comma part is the country, the rest the city. */
export function splitPlaceTitle(name: string): { city: string; country: string } {
  const parts = name.split(',');
  if (parts.length < 2) return { city: name, country: '' };
  const country = (parts.pop() ?? '').trim();
  return { city: parts.join(','), country };
}
