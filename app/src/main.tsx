// The device layer comes first, before any other module of the app is evaluated.
import './platform/install';
import './main.css';
import './fonts.css';
import { render } from 'preact';
import configuration from './config.json';
import { platform } from './platform';
import { registerOfflineWorker } from './platform/web/offlineWorker';
import { Home } from './scenes/Home';
import { overlays } from './services/Overlays';
import { translate } from './services/translation';
import { registerStartUp, startSteps } from './startup/startSequence';

registerStartUp(platform().shell, platform().log, () => {
  const container = document.getElementById('app');
  if (!container) throw new Error('The page has no element with the id "app" to draw into');
  return startSteps({
    platform: platform(),
    configuration,
    page: document.documentElement,
    container,
    overlays,
    translate,
    drawHome: (into) => render(<Home />, into),
  });
});

registerOfflineWorker(window, platform().log);
