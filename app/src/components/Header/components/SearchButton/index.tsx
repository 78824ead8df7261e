/*
 * Draws the search icon and the panel it opens, with a back arrow while that panel is open.
 * Whether it is open lives in the shared panels object, not here: taps, the back key and the menu
 * inside all go through setSearchOpen, and the observed change redraws this component. Opening
 * then moves the focus to the search box, and a finished slide-out asks the home screen for an
 * interstitial.
 */
import { useEffect } from 'preact/hooks';
import { platform } from '../../../../platform';
import type { SettingsRecord } from '../../../../services/Config';
import { useObserved } from '../../../../services/Observable/useObserved';
import { overlays } from '../../../../services/Overlays';
import { controlNames } from '../../../../services/translation/controlNames';
import type { HomeCalls } from '../../../LocationsMenu/calls';
import type { LocationsMenuController } from '../../../LocationsMenu/locationsMenuController';
import type { HeaderPanels } from '../../panels';
import { LocationsMenuPart } from '../../parts';
import { BurgerButton } from '../BurgerButton';

export interface SearchButtonProps {
  /** Holds whether the overlay is open, which the header and the menus read too. */
  panels: HeaderPanels;
  /**
   * The header passes its search-only controller here, not the one behind the options button's
   * locations menu.
   */
  controller: LocationsMenuController;
  home: HomeCalls;
  config: SettingsRecord;
  locale: string;
}

/** The search icon at the right of the header, and the search overlay it opens. */
export function SearchButton(props: SearchButtonProps) {
  const { panels, controller, home, config, locale } = props;
  const showMenu = useObserved(panels).searchOpen;
  const names = controlNames(locale);

  const hideMenu = () => panels.setSearchOpen(false);
  // An effect runs after the opening render, when the panel is no longer inert and can take the
  // focus.
  useEffect(() => {
    if (showMenu) controller.focusSearch();
  }, [showMenu, controller]);
  useEffect(() => {
    // Read by the exit question, which runs before this overlay's own back-key handler.
    const removeCheck = overlays.register('search', () => panels.state.searchOpen);
    // Registered for as long as the component is mounted, not just while open: setSearchOpen
    // changes nothing when the overlay is already closed.
    const removeBackKey = platform().shell.onBackKey(() => panels.setSearchOpen(false));
    return () => {
      removeCheck();
      removeBackKey();
    };
  }, [panels]);

  // The back arrow fills the place of the options button, which the header hides while searchOpen
  // is true.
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
        onClick={() => panels.setSearchOpen(!panels.state.searchOpen)}
      >
        {'\ue8b6'}
      </button>
      <BurgerButton
        open={showMenu}
        label={names.searchPanel}
        onClosed={() => home.showAdd('interstitial')}
      >
        <LocationsMenuPart.Part
          controller={controller}
          home={home}
          show={showMenu}
          onlySearch
          config={config}
          locale={locale}
          hideMenu={hideMenu}
        />
      </BurgerButton>
    </>
  );
}
