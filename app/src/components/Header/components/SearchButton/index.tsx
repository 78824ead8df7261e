import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
import type { SettingsRecord } from '../../../../services/Config';
import { controlNames } from '../../../../services/translation/controlNames';
import { LocationsMenu, type LocationsMenuHandle } from '../../../LocationsMenu';
import type { HomeCalls } from '../../../LocationsMenu/calls';
import type { LocationsMenuController } from '../../../LocationsMenu/locationsMenuController';
import { BurgerButton } from '../BurgerButton';

export interface SearchButtonProps {
  controller: LocationsMenuController;
  home: HomeCalls;
  config: SettingsRecord;
  locale: string;
  /** Told whenever the overlay opens or closes, so the header can hide its options button. */
  onOpenChange: (open: boolean) => void;
  /** Closes the overlay from outside (the back key), given a function to call. */
  registerHide: (hide: () => void) => () => void;
}

/** The search icon at the right of the header, and the search overlay it opens. */
export function SearchButton(props: SearchButtonProps) {
  const { controller, home, config, locale, onOpenChange, registerHide } = props;
  const [showMenu, setShowMenu] = useState(false);
  const menu = useRef<LocationsMenuHandle>(null);
  const names = controlNames(locale);

  const hideMenu = () => setShowMenu(false);
  useEffect(() => registerHide(hideMenu), [registerHide]);
  useEffect(() => {
    onOpenChange(showMenu);
    if (showMenu) menu.current?.focusSearch();
  }, [showMenu]);
  useEffect(() => platform().shell.onBackKey(hideMenu), []);

  return (
    <>
      {showMenu && (
        <button
          type="button"
          class="header__button header__button--start material-icons"
          aria-label={names.back}
          onClick={hideMenu}
        >
          {'\ue5c4'}
        </button>
      )}
      <button
        type="button"
        class="header__button material-icons"
        aria-label={names.search}
        aria-expanded={showMenu}
        onClick={() => setShowMenu((open) => !open)}
      >
        {'\ue8b6'}
      </button>
      <BurgerButton
        open={showMenu}
        translucent
        label={names.searchPanel}
        onClosed={() => home.showAdd('interstitial')}
      >
        <LocationsMenu
          controller={controller}
          home={home}
          show={showMenu}
          onlySearch
          config={config}
          locale={locale}
          hideMenu={hideMenu}
          handle={menu}
        />
      </BurgerButton>
    </>
  );
}
