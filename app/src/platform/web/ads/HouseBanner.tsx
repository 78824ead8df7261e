import { LEFT_OUT_OF_PICTURE } from '../../types';
import { HOUSE_AD_TEXTS as TEXTS } from './texts';
import './houseAds.css';

export interface HouseBannerProps {
  /** Opens the ad-free edition's store page; absent when none is configured. */
  onGetPremium: (() => void) | undefined;
}

/** The banner: a strip across the bottom of the screen, over the app's view. */
export function HouseBanner({ onGetPremium }: HouseBannerProps) {
  return (
    <aside
      class="house-banner"
      aria-label={TEXTS.advertisement}
      lang="en"
      {...{ [LEFT_OUT_OF_PICTURE]: true }}
    >
      <span class="house-banner__text">{TEXTS.banner}</span>
      {onGetPremium && (
        <button type="button" class="house-ad__button" onClick={onGetPremium}>
          {TEXTS.getPremium}
        </button>
      )}
    </aside>
  );
}
