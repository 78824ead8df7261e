import { LEFT_OUT_OF_PICTURE } from '../../types';
import { useLocale } from '../../../services/translation/useLocale';
import { deviceTexts } from '../deviceTexts';
import './houseAds.css';

export interface HouseBannerProps {
  /** Opens the ad-free edition's store page; absent when none is configured. */
  onGetPremium: (() => void) | undefined;
}

/** The banner: a strip across the bottom of the screen, over the app's view. */
export function HouseBanner({ onGetPremium }: HouseBannerProps) {
  // It stays for the whole run: a change of language redraws it.
  const { language, texts } = deviceTexts(useLocale());
  return (
    <aside
      class="house-banner"
      aria-label={texts.advertisement}
      lang={language}
      {...{ [LEFT_OUT_OF_PICTURE]: true }}
    >
      <span class="house-banner__text">{texts.banner}</span>
      {onGetPremium && (
        <button type="button" class="house-ad__button" onClick={onGetPremium}>
          {texts.getPremium}
        </button>
      )}
    </aside>
  );
}
