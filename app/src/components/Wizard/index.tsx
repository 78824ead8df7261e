import { useEffect, useRef } from 'preact/hooks';
import type { SettingsRecord } from '../../services/Config';
import { WIZARD_ICONS, WIZARD_ITEMS } from '../../services/Constants';
import { translate } from '../../services/translation';
import { controlNames } from '../../services/translation/controlNames';
import { slideClass, useSlide } from '../Slide';
import '../../wizardIcons.css';
import '../Slide/slide.css';
import './Wizard.css';

export interface WizardProps {
  show: boolean;
  /** The settings record: the texts follow its `locale`. */
  config: SettingsRecord;
  hideWizard: () => void;
}

const BACKGROUND = { backgroundImage: 'url("img/background/wizard_background.jpg")' };

/**
 * The first-run introduction: four features of the app over the whole screen, closed only by
 * its button. It slides in and out from the left; while hidden it is inert.
 */
export function Wizard({ show, config, hideWizard }: WizardProps) {
  const drawn = useSlide(show);
  const button = useRef<HTMLButtonElement>(null);
  const { locale } = config;

  // Whoever uses the keyboard or a screen reader starts on the one control there is.
  useEffect(() => {
    if (show) button.current?.focus({ preventScroll: true });
  }, [show]);

  return (
    <section
      class={slideClass('wizard', show)}
      style={BACKGROUND}
      role="dialog"
      aria-modal="true"
      aria-label={controlNames(locale).introduction}
      aria-hidden={!show}
      inert={!show}
      hidden={!drawn}
    >
      <ul class="wizard__items">
        {WIZARD_ITEMS.map((key, index) => (
          <li key={key} class="wizard__item">
            <span class="wizard__circle" aria-hidden="true">
              <span class={`wizard-icon ${WIZARD_ICONS[index]}`} />
            </span>
            <span class="wizard__text">{translate(key, locale)}</span>
          </li>
        ))}
      </ul>
      <button ref={button} type="button" class="wizard__button" onClick={hideWizard}>
        {translate('wiz-btn', locale)}
      </button>
    </section>
  );
}
