import { useCallback, useRef, useState } from 'preact/hooks';
import type { ChangeHandlers, SettingsRecord } from '../../services/Config';
import type { LocationsMenuHandle } from '../LocationsMenu';
import type { MenuCalls } from '../LocationsMenu/calls';
import { LocationsMenuController } from '../LocationsMenu/locationsMenuController';
import { SearchButton } from './components/SearchButton';
import { SettingsButton, type HeaderHome, type HeaderMenuCalls } from './components/SettingsButton';
import { splitPlaceTitle } from './menuFlags';
import './Header.css';

export type { HeaderHome } from './components/SettingsButton';

export interface HeaderProps {
  home: HeaderHome;
  config: SettingsRecord;
  changeHandlers: ChangeHandlers;
  locale: string;
  location: string;
  isCurrentLocation: boolean;
  forecastLoaded: boolean;
  /** Receives the full locations menu, which chooses the first place at start. */
  onFullMenu?: (menu: FullMenu) => void;
  /** Builds the services the menu needs beyond the home screen; the daily notification, say. */
  scheduleNotification?: () => void;
}

/** The full locations menu as the home screen sees it. */
export interface FullMenu {
  controller: LocationsMenuController;
  focusSearch(): void;
}

/** The bar across the top: the options button, the place's title and the search button. */
export function Header(props: HeaderProps) {
  const { home, config, locale, location, isCurrentLocation, forecastLoaded } = props;
  const [searchOpen, setSearchOpen] = useState(false);
  const headerCalls = useRef<HeaderMenuCalls | null>(null);
  const fullMenu = useRef<LocationsMenuHandle | null>(null);
  const hideSearch = useRef<() => void>(() => {});
  const settings = useRef(config);
  settings.current = config;
  const scheduleNotification = props.scheduleNotification ?? (() => {});

  const [controllers] = useState(() => {
    const needs = (onlySearch: boolean) => ({
      onlySearch,
      settings: () => settings.current,
      scheduleNotification,
    });
    const full: MenuCalls = {
      hideMenu: () => headerCalls.current?.hideLocationMenu(),
      showLocations: () => headerCalls.current?.showLocationMenu(),
      hideAllMenus: () => {
        headerCalls.current?.hideAll();
        hideSearch.current();
      },
      focusSearch: () => fullMenu.current?.focusSearch(),
    };
    const search: MenuCalls = {
      ...full,
      hideMenu: () => hideSearch.current(),
    };
    return {
      full: new LocationsMenuController(home, full, needs(false)),
      search: new LocationsMenuController(home, search, needs(true)),
    };
  });

  const connect = useCallback(
    (calls: HeaderMenuCalls, menu: LocationsMenuHandle | null) => {
      headerCalls.current = calls;
      fullMenu.current = menu;
      props.onFullMenu?.({
        controller: controllers.full,
        focusSearch: () => fullMenu.current?.focusSearch(),
      });
    },
    [controllers],
  );
  const registerHide = useCallback((hide: () => void) => {
    hideSearch.current = hide;
    return () => {
      if (hideSearch.current === hide) hideSearch.current = () => {};
    };
  }, []);

  const { city, country } = splitPlaceTitle(location);
  return (
    <header class="header">
      <SettingsButton
        home={home}
        controller={controllers.full}
        config={config}
        changeHandlers={props.changeHandlers}
        locale={locale}
        forecastLoaded={forecastLoaded}
        hidden={searchOpen}
        connect={connect}
      />
      <h1 class="header__title">
        <span class="header__city">
          {isCurrentLocation && city !== '' && (
            <span class="material-icons header__pin" aria-hidden="true">
              {'\ue0c8'}
            </span>
          )}
          {city}
        </span>
        <span class="header__country">{country}</span>
      </h1>
      <SearchButton
        controller={controllers.search}
        home={home}
        config={config}
        locale={locale}
        onOpenChange={setSearchOpen}
        registerHide={registerHide}
      />
    </header>
  );
}
