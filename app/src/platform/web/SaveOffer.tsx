import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLocale } from '../../services/translation/useLocale';
import { deviceTexts } from './deviceTexts';
import './saveOffer.css';

export interface SaveOfferProps {
  title: string;
  /** An address of the picture that the page may show and save. */
  pictureUrl: string;
  fileName: string;
  /** The store page; nothing when there is none. */
  link: string;
  /** Present where the browser can share the picture after a fresh tap. */
  onShare: (() => void) | undefined;
  onClose: () => void;
}

/**
 * The stand-in for the share sheet where the browser cannot share a picture: the picture to
 * save, the store link to pass on, and a second try at sharing where that can work. Like the
 * app's dialogs it speaks the system's few words itself, in the app's language.
 */
export function SaveOffer({ title, pictureUrl, fileName, link, onShare, onClose }: SaveOfferProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const { language, texts } = deviceTexts(useLocale());
  useLayoutEffect(() => closeButton.current?.focus(), []);
  return (
    <div
      class="save-offer-backdrop"
      lang={language}
      onClick={(event) => event.target === event.currentTarget && onClose()}
      onKeyDown={(event) => event.key === 'Escape' && onClose()}
    >
      <div class="save-offer" role="dialog" aria-modal="true" aria-label={title}>
        <img class="save-offer__picture" src={pictureUrl} alt={title} />
        {link && (
          <a class="save-offer__link" href={link} target="_blank" rel="noopener noreferrer">
            {link}
          </a>
        )}
        <div class="save-offer__buttons">
          <a class="save-offer__button" href={pictureUrl} download={fileName} onClick={onClose}>
            {texts.savePicture}
          </a>
          {onShare && (
            <button type="button" class="save-offer__button" onClick={onShare}>
              {texts.share}
            </button>
          )}
          <button type="button" class="save-offer__button" ref={closeButton} onClick={onClose}>
            {texts.close}
          </button>
        </div>
      </div>
    </div>
  );
}
