import { platform } from '../../platform';
import { isIosDevice } from '../../services/Share';
import { translate } from '../../services/translation';
import './ShareButton.css';

export interface ShareButtonProps {
  locale: string;
}

/**
 * The share symbol under the big temperature's unit letter: iOS's own picture on iOS devices,
 * the Material Icons share glyph elsewhere. It has no action of its own (the whole temperature
 * is the touch target); it gives that target a name that says it shares.
 */
export function ShareButton({ locale }: ShareButtonProps) {
  const symbol = isIosDevice(platform().shell.userAgent) ? (
    <img
      class="share-button__picture"
      src="img/icons/ios-share.svg"
      alt=""
      width={13}
      height={13}
    />
  ) : (
    <i class="share-button__glyph" aria-hidden="true">
      {'\ue80d'}
    </i>
  );
  return (
    <span class="share-button">
      {symbol}
      <span class="visually-hidden">{translate('wiz-share', locale)}</span>
    </span>
  );
}
