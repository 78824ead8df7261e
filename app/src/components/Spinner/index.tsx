import { translate } from '../../services/translation';
import './Spinner.css';

export interface SpinnerProps {
  shown: boolean;
  withText: boolean;
  locale: string;
}

/**
 * The loading overlay: a veil over the whole screen that takes every touch, with a pulsing
 * disc, and the loading text below it when asked for. The text is announced as it appears.
 */
export function Spinner({ shown, withText, locale }: SpinnerProps) {
  return (
    <>
      <div class="spinner" hidden={!shown} aria-hidden="true">
        <span class="spinner__disc" />
      </div>
      <p class="spinner__text" role="status" aria-live="polite">
        {shown && withText ? translate('detect-curr-location', locale) : ''}
      </p>
    </>
  );
}
