import { useEffect } from 'preact/hooks';
import { platform } from '../../platform';
import { RegisterTranslations } from '../../services/translation/RegisterTranslations';
import './Home.css';

// The catalogues are registered as the home screen's code is set up, before it is first drawn.
RegisterTranslations();

/**
 * The home screen. It holds the place on screen and everything shown about it; the panels join
 * it as they are built. Until then it is an empty screen.
 */
export function Home() {
  useEffect(() => {
    // Once the screen is first drawn it takes over from the splash screen.
    platform().splash.hide();
  }, []);

  return <main class="home" />;
}
