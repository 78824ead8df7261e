/*
 * Checks the pure functions behind the options button: the starting flags, each change to them,
 * what they say about the back arrow and the help page, and the splitting of the place title.
 * Nothing is rendered; each case passes a flags object in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  helpVisible,
  initialFlags,
  menuFlagChanges,
  showsBackArrow,
  splitPlaceTitle,
  type MenuFlags,
} from './menuFlags';

/**
 * With every page open, one toggle shows both what it closes and what it keeps.
 */
const allOpen: MenuFlags = {
  showMenu: true,
  showSettings: true,
  showHelp: true,
  showAbout: true,
  showEULA: true,
  showLocations: true,
};
/**
 * The baseline the expectations are spread from; the first test confirms that all its flags are
 * false.
 */
const closed = initialFlags(true);

describe('the options button flags', () => {
  it('start with the help page wanted only before the tutorial was passed', () => {
    expect(initialFlags(false)).toEqual({ ...closed, showHelp: true });
    expect(Object.values(closed).every((flag) => !flag)).toBe(true);
  });

  it.each([
    ['toggleMenu', 'showMenu'],
    ['toggleSettings', 'showSettings'],
    ['toggleHelp', 'showHelp'],
    ['toggleAbout', 'showAbout'],
    ['toggleLocations', 'showLocations'],
  ] as const)('%s inverts %s, closes the others and keeps the licence page', (change, flag) => {
    // From all open, the toggled flag turns false like the others, so only showEULA is left true.
    expect(menuFlagChanges[change](allOpen)).toEqual({ ...closed, showEULA: true, [flag]: false });
    expect(menuFlagChanges[change](closed)).toEqual({ ...closed, [flag]: true });
  });

  it('opens the licence page alone, and closes everything on hideAll', () => {
    expect(menuFlagChanges.showEULA()).toEqual({ ...closed, showEULA: true });
    expect(menuFlagChanges.hideAll()).toEqual(closed);
  });

  it('lets the locations menu open and close itself, the options menu following the settings', () => {
    // The menu flag starts false here, so its turning true can only come from showSettings;
    // showHelp must come through untouched.
    const settingsOpen = { ...closed, showSettings: true, showHelp: true };
    expect(menuFlagChanges.showLocationMenu(settingsOpen)).toEqual({
      ...settingsOpen,
      showLocations: true,
      showMenu: true,
    });
    // With the settings closed, hiding the locations also turns showMenu from true to false.
    expect(
      menuFlagChanges.hideLocationMenu({ ...closed, showMenu: true, showLocations: true }),
    ).toEqual(closed);
  });

  it.each([
    [{}, false],
    [{ showMenu: true }, false],
    [{ showHelp: true }, false],
    [{ showSettings: true }, true],
    [{ showAbout: true }, true],
    [{ showEULA: true }, true],
    [{ showLocations: true }, true],
  ])('with %o open shows a back arrow: %s', (open, back) => {
    expect(showsBackArrow({ ...closed, ...open })).toBe(back);
  });

  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, true, false, false],
  ])('help wanted %s, forecast %s, locations open %s: help seen %s', (help, loaded, loc, seen) => {
    // Help needs all three conditions: the second row lacks a forecast, the third has the
    // locations open, and the fourth does not want help.
    expect(helpVisible({ ...closed, showHelp: help, showLocations: loc }, loaded)).toBe(seen);
  });
});

describe('the place title', () => {
  it.each([
    ['Sofia, Bulgaria', 'Sofia', 'Bulgaria'],
    ['Washington, DC, USA', 'Washington, DC', 'USA'],
    ['Varna', 'Varna', ''],
    ['', '', ''],
  ])('%j is city %j over country %j', (name, city, country) => {
    // "Washington, DC, USA" gives three parts: the last, trimmed, is the country, and the other
    // two are joined again with their comma. A name without a comma is all city.
    expect(splitPlaceTitle(name)).toEqual({ city, country });
  });
});
