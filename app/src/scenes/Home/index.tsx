import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AdditionalInfo } from '../../components/AdditionalInfo';
import { CurrentConditions } from '../../components/CurrentConditions';
import { createHeaderMenus, Header } from '../../components/Header';
import { WeeklyConditions } from '../../components/WeeklyConditions';
import { FirstShown } from '../../components/FirstShown';
import { prefetchParts } from '../../components/LazyPart';
import { Wizard } from '../../components/Wizard';
import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import { AdsService } from '../../services/Ads';
import { useConfig } from '../../services/Config';
import { NotificationService } from '../../services/Notifications';
import { useObserved } from '../../services/Observable/useObserved';
import { RegisterTranslations } from '../../services/translation/RegisterTranslations';
import { useLocale } from '../../services/translation/useLocale';
import { controlNames } from '../../services/translation/controlNames';
import type { CarouselDirection } from './carousel';
import { HomeController } from './homeController';
import { LastUpdated } from '../../components/LastUpdated';
import { PullGesture } from './pullGesture';
import { PullLoader } from './PullLoader';
import { Spinner } from '../../components/Spinner';
import { useVeil } from './useVeil';
import { LEFT_OUT_OF_PICTURE } from '../../platform/types';
import './Home.css';

// The catalogues are registered as the home screen's code is set up, before it is first drawn.
RegisterTranslations();

/** How long a carousel move animates. */
export const CAROUSEL_MOVE_MS = 500;
/** Where the carousel arrows stand, from the top of the screen, while nothing is pulled. */
export const ARROWS_TOP_PX = 230;

export interface HomeProps {
  /** The controller to draw; one is made when none is given. */
  controller?: HomeController;
  /** Hands the controller on once it is made. */
  onController?: (home: HomeController) => void;
  /**
   * The locations menu chooses the first place once the screen is drawn; without it the
   * loading simply ends, and the screen waits for a place to be handed to the controller.
   */
  choosesFirstPlace?: boolean;
}

/** The home screen: the place on screen and everything shown about it. */
export function Home({ controller, onController, choosesFirstPlace = true }: HomeProps) {
  const [home] = useState(() => controller ?? new HomeController());
  // The menus live as long as the screen; they read the settings in force when they ask.
  const [menus] = useState(() =>
    createHeaderMenus(home, home.places, {
      settings: () => home.state.config.config,
      scheduleNotification: () => NotificationService.scheduleNotification(),
    }),
  );
  const state = useObserved(home);
  const settingsOwner = useConfig(state.config, home.updateConfigState);
  const locale = useLocale();
  const record = state.config.config;

  const contentRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLOListElement>(null);
  const [gesture] = useState(() => new PullGesture());
  const [pulled, setPulled] = useState(0);
  const [moving, setMoving] = useState<CarouselDirection | null>(null);

  // Drawn once: the controller lives as long as the screen, so the screen is announced with what
  // it was first given.
  const [drawnWith] = useState(() => ({ onController, choosesFirstPlace }));
  useEffect(() => {
    drawnWith.onController?.(home);
    home.screenDrawn(drawnWith.choosesFirstPlace ? () => menus.full.start() : undefined);
    prefetchParts();
  }, [home, menus, drawnWith]);

  // The screen holds what scrolls: it hands the reset down, and does it when the controller asks.
  const resetScroll = useCallback(() => {
    contentRef.current?.scrollTo?.({ top: 0 });
    stripRef.current?.scrollTo?.({ left: 0 });
  }, []);
  useLayoutEffect(() => {
    if (state.scrollResets > 0) resetScroll();
  }, [state.scrollResets, resetScroll]);
  useEffect(() => {
    if (state.searchFocusRequests > 0) menus.full.focusSearch();
  }, [state.searchFocusRequests, menus]);

  // A finger on the hourly strip switches the pull off, so a sideways swipe never refreshes.
  const onStripTouch = useCallback(
    (touching: boolean) => {
      gesture.enabled = !touching;
      if (touching) setPulled(0);
    },
    [gesture],
  );

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !indicatorRef.current) return;
    gesture.start(touch.clientY, indicatorRef.current.getBoundingClientRect().top);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !indicatorRef.current) return;
    const distance = gesture.move(touch.clientY, indicatorRef.current.getBoundingClientRect().top);
    if (distance > 0 && event.cancelable) event.preventDefault();
    setPulled(distance);
  };
  const onTouchEnd = () => {
    const refresh = gesture.end();
    if (refresh) home.handleRefresh(() => setPulled(0));
    else setPulled(0);
  };

  const move = (direction: CarouselDirection) => {
    if (moving) return;
    home.arrowTapped(direction);
    home.carouselMoveStarted();
    setMoving(direction);
    setTimeout(() => {
      setMoving(null);
      home.carouselMoveEnded();
    }, CAROUSEL_MOVE_MS);
  };

  const hasHours = state.detailed.length > 0;
  // The banner lies over the bottom of the screen: the content scrolls clear of it.
  const [adsOn] = useState(() => AdsService.areAdsOn());
  const veil = useVeil(state.background);
  const [android] = useState(() => isAndroidDevice(platform().shell.userAgent));
  const names = controlNames(locale);
  const arrowsStyle = { top: `${ARROWS_TOP_PX + pulled}px` };
  const arrowsHidden = !state.arrowsShown || moving !== null;

  return (
    // The texts' language, so that a screen reader reads them with the right voice.
    <main class={`home${adsOn ? ' home--with-banner' : ''}`} lang={locale}>
      <div
        class={`home__content ${state.loading ? 'is-loading' : 'is-loaded'}`}
        ref={contentRef}
        style={veil && { background: veil }}
        aria-busy={state.loading}
      >
        <div
          class={`home__slide${moving ? ` home__slide--${moving}` : ''}`}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <div class="home__pull" ref={indicatorRef} style={{ marginTop: `${pulled}px` }}>
            <PullLoader pulled={pulled} android={android} />
          </div>
          <CurrentConditions
            detailed={state.detailed}
            summary={state.summary}
            timeoffset={state.timeoffset}
            coordinates={state.coordinates}
            config={record}
            stripRef={stripRef}
            onStripTouch={onStripTouch}
          />
          <WeeklyConditions
            summary={hasHours ? state.summary : []}
            timeoffset={state.timeoffset}
            coordinates={state.coordinates}
            config={record}
          />
          {hasHours && (
            <AdditionalInfo
              detailed={state.detailed}
              timeoffset={state.timeoffset}
              coordinates={state.coordinates}
              config={record}
            />
          )}
          <LastUpdated
            lastUpdated={state.lastUpdated}
            dateFormat={record.date_format}
            timeFormat={record.time_format}
            locale={locale}
          />
        </div>
        <button
          type="button"
          class="home__arrow home__arrow--previous"
          {...{ [LEFT_OUT_OF_PICTURE]: true }}
          style={arrowsStyle}
          hidden={arrowsHidden}
          aria-label={names.previousPlace}
          onClick={() => move('previous')}
        />
        <button
          type="button"
          class="home__arrow home__arrow--next"
          {...{ [LEFT_OUT_OF_PICTURE]: true }}
          style={arrowsStyle}
          hidden={arrowsHidden}
          aria-label={names.nextPlace}
          onClick={() => move('next')}
        />
      </div>
      <Header
        home={home}
        menus={menus}
        resetScroll={resetScroll}
        config={record}
        changeHandlers={settingsOwner.changeHandlers}
        locale={locale}
        location={state.location}
        isCurrentLocation={state.isCurrentLocation}
        forecastLoaded={state.forecastLoaded}
      />
      <Spinner shown={state.loading} withText={state.loadingText} locale={locale} />
      <FirstShown shown={state.showWizard}>
        <Wizard show={state.showWizard} config={record} hideWizard={home.hideWizard} />
      </FirstShown>
      <div class="home__background" style={{ backgroundImage: `url("${state.background}")` }} />
      {!hasHours && <img class="home__logo" src="img/logo_white_text.svg" alt="Brisvale" />}
    </main>
  );
}
