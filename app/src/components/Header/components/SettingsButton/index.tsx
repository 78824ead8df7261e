import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../../../platform';
import { isIosDevice } from '../../../../platform/deviceKind';
import { AdsService } from '../../../../services/Ads';
import type { ChangeHandlers, SettingsRecord } from '../../../../services/Config';
import { overlays } from '../../../../services/Overlays';
import { useObserved } from '../../../../services/Observable/useObserved';
import { APP_TUTORIAL_PASSED, Storage } from '../../../../services/Storage';
import { translate } from '../../../../services/translation';
import { controlNames } from '../../../../services/translation/controlNames';
import { AboutPage } from '../../../AboutPage';
import { FirstShown } from '../../../FirstShown';
import { HelpPage } from '../../../HelpPage';
import { EULAPagePart, LocationsMenuPart, SettingsMenuPart } from '../../parts';
import type { LocationsMenuController } from '../../../LocationsMenu/locationsMenuController';
import { helpVisible, menuFlagChanges, showsBackArrow } from '../../menuFlags';
import { tutorialPassed, type HeaderHome, type HeaderPanels } from '../../panels';
import { storeAddress } from '../../storeAddress';
import { useSlide } from '../../../Slide';
import { BurgerButton } from '../BurgerButton';
import './SettingsButton.css';

export interface SettingsButtonProps {
  home: HeaderHome;
  /** Which pages are open; the locations menu opens and closes itself through it too. */
  panels: HeaderPanels;
  controller: LocationsMenuController;
  /** Scrolls the home screen back to its top and the hourly strip to its first hour. */
  resetScroll: () => void;
  config: SettingsRecord;
  changeHandlers: ChangeHandlers;
  locale: string;
  forecastLoaded: boolean;
  /** The search overlay is open: the button gives its place to the overlay's back arrow. */
  hidden: boolean;
}

/** How long the options menu takes to open, and to close. */
export const OPTIONS_MENU_MS = 50;

/** The options button at the left of the header, its drop-down menu and the pages it opens. */
export function SettingsButton(props: SettingsButtonProps) {
  const { home, panels, controller, resetScroll, config, changeHandlers, locale } = props;
  const { forecastLoaded, hidden } = props;
  const forecastLoadedRef = useRef(forecastLoaded);
  forecastLoadedRef.current = forecastLoaded;
  const { flags } = useObserved(panels);
  const dropDown = useRef<HTMLDivElement>(null);
  const names = controlNames(locale);
  const menuDrawn = useSlide(flags.showMenu, undefined, OPTIONS_MENU_MS);

  const change: HeaderPanels['change'] = (next) => panels.change(next);
  const hideAll = () => panels.hideAll();

  // The search box can take the focus only once its panel is drawn open, after this tap.
  const focusWhenOpen = useRef(false);
  const toggleLocations = () => {
    change(menuFlagChanges.toggleLocations);
    // Never written at all, whatever it held: a first visit starts with a search.
    focusWhenOpen.current = panels.state.flags.showLocations && !controller.places.listEverWritten;
  };
  useEffect(() => {
    if (!flags.showLocations || !focusWhenOpen.current) return;
    focusWhenOpen.current = false;
    controller.focusSearch();
  }, [flags.showLocations, controller]);

  const openStore = (operation: 'rateUs' | 'getPremium') => {
    hideAll();
    const device = platform();
    const address = storeAddress(
      operation,
      isIosDevice(device.shell.userAgent),
      AdsService.areAdsOn(),
    );
    if (address) device.urlOpener.openUrl(address);
  };

  useEffect(() => {
    if (!tutorialPassed()) Storage.set(APP_TUTORIAL_PASSED, true);
    // The introduction lies over every page: while it shows, the back key asks whether to exit
    // and leaves the pages beneath as they are.
    const removeCheck = overlays.register('options', () => {
      const open = panels.state.flags;
      if (home.isWizardShowing()) return false;
      return open.showMenu || showsBackArrow(open) || helpVisible(open, forecastLoadedRef.current);
    });
    const removeBackKey = platform().shell.onBackKey(() => {
      if (!home.isWizardShowing()) panels.hideAll();
    });
    return () => {
      removeCheck();
      removeBackKey();
    };
  }, [home, panels]);

  // A tap anywhere else closes the drop-down, while it stands alone over the home screen.
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!flags.showMenu || showsBackArrow(flags)) return;
    const onTap = (event: Event) => {
      const target = event.target as Node | null;
      if (dropDown.current?.contains(target) || button.current?.contains(target)) return;
      panels.hideAll();
    };
    // The page the menu is drawn in, not a global one: the screen stays free of the browser.
    const page = (button.current ?? dropDown.current)?.ownerDocument;
    if (!page) return;
    page.addEventListener('click', onTap, true);
    return () => page.removeEventListener('click', onTap, true);
  }, [flags, panels]);

  const back = showsBackArrow(flags);
  const entries: { key: string; run: () => void }[] = [
    { key: 'my-locations', run: toggleLocations },
    { key: 'settings', run: () => change(menuFlagChanges.toggleSettings) },
    { key: 'help', run: () => change(menuFlagChanges.toggleHelp) },
    { key: 'about-us', run: () => change(menuFlagChanges.toggleAbout) },
    { key: 'rate-us', run: () => openStore('rateUs') },
  ];
  if (AdsService.areAdsOn())
    entries.push({ key: 'disable-ads', run: () => openStore('getPremium') });

  return (
    <>
      <button
        ref={button}
        type="button"
        class="header__button header__button--start material-icons"
        hidden={hidden}
        aria-label={back ? names.back : names.options}
        aria-expanded={back ? undefined : flags.showMenu}
        onClick={back ? hideAll : () => change(menuFlagChanges.toggleMenu)}
      >
        {back ? '\ue5c4' : '\ue5d2'}
      </button>
      {/* Closing, it stays drawn for its animation, but takes no more taps. */}
      <div
        ref={dropDown}
        class={`options-menu ${flags.showMenu ? 'options-menu--open' : 'options-menu--closing'}`}
        hidden={!menuDrawn}
        inert={!flags.showMenu}
      >
        <nav aria-label={names.optionsMenu}>
          <ul class="options-menu__entries">
            {entries.map((entry) => (
              <li key={entry.key}>
                <button type="button" class="options-menu__entry" onClick={entry.run}>
                  {translate(entry.key, locale)}
                </button>
              </li>
            ))}
          </ul>
        </nav>
      </div>
      <BurgerButton
        open={flags.showSettings}
        label={translate('settings', locale)}
        onClosed={() => home.showAdd('interstitial')}
      >
        <SettingsMenuPart.Part
          show={flags.showSettings}
          config={config}
          changeHandlers={changeHandlers}
          locale={locale}
        />
      </BurgerButton>
      <BurgerButton open={flags.showAbout} label={names.aboutPage}>
        <AboutPage
          show={flags.showAbout}
          locale={locale}
          showEULA={() => change(menuFlagChanges.showEULA)}
        />
      </BurgerButton>
      <BurgerButton open={flags.showEULA} label={names.licencePage}>
        <EULAPagePart.Part show={flags.showEULA} />
      </BurgerButton>
      {/* Full screen over the header: not inside a panel, whose transform would confine it. */}
      <FirstShown shown={helpVisible(flags, forecastLoaded)}>
        <HelpPage
          show={helpVisible(flags, forecastLoaded)}
          locale={locale}
          hideAll={hideAll}
          resetScroll={resetScroll}
        />
      </FirstShown>
      <BurgerButton
        open={flags.showLocations}
        label={names.locationsMenu}
        onClosed={() => home.showAdd('interstitial')}
      >
        <LocationsMenuPart.Part
          controller={controller}
          home={home}
          show={flags.showLocations}
          onlySearch={false}
          config={config}
          locale={locale}
          hideMenu={() => change(menuFlagChanges.hideLocationMenu)}
        />
      </BurgerButton>
    </>
  );
}
