import type { ChangeHandlers, SettingsRecord } from '../../services/Config';
import { useObserved } from '../../services/Observable/useObserved';
import { SearchButton } from './components/SearchButton';
import { SettingsButton } from './components/SettingsButton';
import { splitPlaceTitle } from './menuFlags';
import type { HeaderHome, HeaderMenus } from './panels';
import './Header.css';

export { createHeaderMenus, type HeaderHome, type HeaderMenus } from './panels';

export interface HeaderProps {
  home: HeaderHome;
  /** The panels and the two locations menus in them, made by the screen that holds the header. */
  menus: HeaderMenus;
  /** Scrolls the home screen back to its top and the hourly strip to its first hour. */
  resetScroll: () => void;
  config: SettingsRecord;
  changeHandlers: ChangeHandlers;
  locale: string;
  location: string;
  isCurrentLocation: boolean;
  forecastLoaded: boolean;
}

/** The bar across the top: the options button, the place's title and the search button. */
export function Header(props: HeaderProps) {
  const { home, menus, config, locale, location, isCurrentLocation, forecastLoaded } = props;
  const { searchOpen } = useObserved(menus.panels);
  const { city, country } = splitPlaceTitle(location);
  return (
    <header class="header">
      <SettingsButton
        home={home}
        panels={menus.panels}
        controller={menus.full}
        resetScroll={props.resetScroll}
        config={config}
        changeHandlers={props.changeHandlers}
        locale={locale}
        forecastLoaded={forecastLoaded}
        hidden={searchOpen}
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
        panels={menus.panels}
        controller={menus.search}
        home={home}
        config={config}
        locale={locale}
      />
    </header>
  );
}
