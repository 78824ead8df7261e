import type { SettingsRecord } from '../../services/Config/settings';
import type { PlaceStore } from '../../services/Location/store';
import { Observable } from '../../services/Observable';
import { APP_TUTORIAL_PASSED, Storage } from '../../services/Storage';
import type { HomeCalls, MenuCalls } from '../LocationsMenu/calls';
import { LocationsMenuController } from '../LocationsMenu/locationsMenuController';
import { initialFlags, menuFlagChanges, type MenuFlags } from './menuFlags';

/** What the header's panels need of the home screen beyond the locations menu's calls. */
export interface HeaderHome extends HomeCalls {
  /** Hides the carousel's arrows. */
  hideArrows(): void;
}

export interface HeaderPanelsState {
  /** The pages the options button owns. */
  flags: MenuFlags;
  /** The search overlay behind the search icon is open. */
  searchOpen: boolean;
}

export const tutorialPassed = () => Storage.get(APP_TUTORIAL_PASSED) === true;

/**
 * Which of the header's panels are open. The options button and the search icon draw from it,
 * and the locations menus open and close their panels through it.
 */
export class HeaderPanels extends Observable<HeaderPanelsState> {
  constructor(
    private readonly home: Pick<HeaderHome, 'hideArrows'>,
    private readonly places: PlaceStore,
  ) {
    super({ flags: initialFlags(tutorialPassed()), searchOpen: false });
  }

  change(next: (flags: MenuFlags) => MenuFlags): void {
    this.set({ flags: next(this.state.flags) });
  }

  /** Closes the options button's pages; with no place to move to, the arrows go too. */
  hideAll(): void {
    this.change(menuFlagChanges.hideAll);
    const { places } = this;
    if (!places.hasStoredList && places.state.current.name === '') this.home.hideArrows();
  }

  setSearchOpen(searchOpen: boolean): void {
    if (searchOpen !== this.state.searchOpen) this.set({ searchOpen });
  }
}

/** The header's panels and the two locations menus in them: the full menu and the search overlay. */
export interface HeaderMenus {
  panels: HeaderPanels;
  full: LocationsMenuController;
  search: LocationsMenuController;
}

export interface HeaderMenusNeeds {
  /** The settings in force when a menu asks. */
  settings: () => SettingsRecord;
  /** Builds the services the menu needs beyond the home screen; the daily notification, say. */
  scheduleNotification: () => void;
}

export function createHeaderMenus(
  home: HeaderHome,
  places: PlaceStore,
  needs: HeaderMenusNeeds,
): HeaderMenus {
  const panels = new HeaderPanels(home, places);
  const full: MenuCalls = {
    hideMenu: () => panels.change(menuFlagChanges.hideLocationMenu),
    showLocations: () => panels.change(menuFlagChanges.showLocationMenu),
    hideAllMenus: () => {
      panels.hideAll();
      panels.setSearchOpen(false);
    },
  };
  const search: MenuCalls = { ...full, hideMenu: () => panels.setSearchOpen(false) };
  const menuNeeds = (onlySearch: boolean) => ({ ...needs, onlySearch });
  return {
    panels,
    full: new LocationsMenuController(places, home, full, menuNeeds(false)),
    search: new LocationsMenuController(places, home, search, menuNeeds(true)),
  };
}
