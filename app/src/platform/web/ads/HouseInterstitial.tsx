import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLocale } from '../../../services/translation/useLocale';
import { useUniqueId } from '../../../useUniqueId';
import { deviceTexts } from '../deviceTexts';
import { answerModalKey } from '../modal';
import './houseAds.css';

export interface HouseInterstitialProps {
  /** Opens the ad-free edition's store page; absent when none is configured. */
  onGetPremium: (() => void) | undefined;
  onClose: () => void;
}

/** The interstitial: a modal dialog over the whole screen until it is closed. */
export function HouseInterstitial({ onGetPremium, onClose }: HouseInterstitialProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useUniqueId();
  const offerId = useUniqueId();
  const { language, texts } = deviceTexts(useLocale());

  // Before the next paint, so that no key pressed meanwhile reaches the page behind.
  useLayoutEffect(() => closeButton.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent) => {
    answerModalKey(event, dialog.current, 'button', () => onClose());
  };

  return (
    <div
      ref={dialog}
      class="house-interstitial"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={offerId}
      lang={language}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <button
        ref={closeButton}
        type="button"
        class="house-interstitial__close"
        aria-label={texts.close}
        onClick={onClose}
      >
        <span aria-hidden="true">×</span>
      </button>
      <p class="house-interstitial__label">{texts.advertisement}</p>
      <h2 id={titleId} class="house-interstitial__title">
        {texts.title}
      </h2>
      <p id={offerId} class="house-interstitial__offer">
        {texts.offer}
      </p>
      {onGetPremium && (
        <button type="button" class="house-ad__button" onClick={onGetPremium}>
          {texts.getPremium}
        </button>
      )}
    </div>
  );
}
