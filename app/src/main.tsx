// The device layer comes first, before any other module of the app is evaluated.
import './platform/install';
import './main.css';
import './fonts.css';
import { render } from 'preact';
import configuration from './config.json';
import { platform } from './platform';
import { keepFirstScreen } from './platform/web/firstScreen';
import { followLanguageFonts } from './platform/web/languageFonts';
import { registerOfflineWorker } from './platform/web/offlineWorker';
import { STALE_FIRST_SCREEN } from './offline/firstScreen';
import { AdsService } from './services/Ads';
import { Home } from './scenes/Home';
import { overlays } from './services/Overlays';
import { storedLocale } from './services/Config/startup';
import { translate, translator } from './services/translation';
import { registerStartUp, startSteps } from './startup/startSequence';

/** The start waits for the texts of the stored language, so the first screen is drawn in it. */
function whenLanguageIsHere(start: () => void): void {
  const locale = storedLocale();
  if (translator.hasCatalogue(locale)) {
    start();
    return;
  }
  translator.loadCatalogue(locale).then(start, (error: unknown) => {
    platform().log.error(`The texts of "${locale}" could not be fetched before the start`, error);
    start();
  });
}

followLanguageFonts(document, storedLocale(), platform().frames, (listener) =>
  translator.onLocaleChange(listener),
);

whenLanguageIsHere(() =>
  registerStartUp(platform(), () => {
    const container = document.getElementById('app');
    if (!container) throw new Error('The page has no element with the id "app" to draw into');
    return startSteps({
      platform: platform(),
      configuration,
      page: document.documentElement,
      container,
      overlays,
      translate,
      drawHome: (into) => {
        // The page may carry the last first screen, drawn before any script: the app takes the
        // container over in the same task, so no frame falls between the two. (One the page
        // found out of date is hidden until then.)
        into.replaceChildren();
        document.documentElement.classList.remove(STALE_FIRST_SCREEN);
        render(
          <Home
            onController={(home) =>
              keepFirstScreen(window, {
                home,
                container,
                edition: AdsService.areAdsOn() ? 'ads' : 'ad-free',
                overlayOpen: () => overlays.isAnyOpen(),
                log: platform().log,
              })
            }
          />,
          into,
        );
      },
    });
  }),
);

registerOfflineWorker(window, platform().log);
