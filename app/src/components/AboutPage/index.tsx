import { APP_VERSION } from '../../appVersion';
import { AdsService } from '../../services/Ads';
import { translate } from '../../services/translation';
import './AboutPage.css';

export interface AboutPageProps {
  show: boolean;
  locale: string;
  /** Opens the licence page. */
  showEULA: () => void;
}

/** The licence's short name, the same in every language. */
const EULA = 'EULA';

/** The version as the About page gives it: "Premium" after the number in the ad-free edition. */
export function versionLine(locale: string): string {
  const edition = AdsService.areAdsOn() ? '' : ' Premium';
  return `${translate('version', locale)} ${APP_VERSION}${edition}`;
}

/**
 * The About page: the logo, the version and the forecast's source; the rest of the page below
 * them is one button that opens the licence.
 */
export function AboutPage({ show, locale, showEULA }: AboutPageProps) {
  return (
    <div class="about-page" inert={!show}>
      <img class="about-page__logo" src="img/logo_white_text.svg" alt="Brisvale" />
      <p class="about-page__version">{versionLine(locale)}</p>
      <p class="about-page__credit">{translate('forecast-source', locale)}</p>
      <button type="button" class="about-page__eula" onClick={showEULA}>
        <span class="about-page__eula-word">{EULA}</span>
      </button>
    </div>
  );
}
