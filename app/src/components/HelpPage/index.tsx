import { useLayoutEffect } from 'preact/hooks';
import { CATALOGUES } from '../../services/translation/RegisterTranslations';
import { controlNames } from '../../services/translation/controlNames';
import { slideClass, useSlide } from '../Slide';
import '../Slide/slide.css';
import './HelpPage.css';

export interface HelpPageProps {
  show: boolean;
  /** The settings language: the picture explains the screen in it. */
  locale: string;
  /** Run by a tap anywhere on the page. */
  hideAll: () => void;
  /** Puts the home screen back at its first scroll positions, under the picture's pointers. */
  resetScroll: () => void;
}

/** There is a help picture for every language the app speaks. */
const PICTURED = new Set(CATALOGUES.map(([code]) => code));

/** The help picture of the language; the English one for a language the app does not speak. */
export function helpPicture(locale: string): string {
  const language = PICTURED.has(locale) ? locale : 'en';
  return `img/help/help_${language}.png`;
}

const swallow = (event: TouchEvent) => {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
};

/**
 * The help page: one picture over the whole screen, header included, that points at the parts
 * of the home screen. A tap anywhere closes it; a finger moving on it scrolls nothing beneath.
 */
export function HelpPage({ show, locale, hideAll, resetScroll }: HelpPageProps) {
  const drawn = useSlide(show);

  // Before every drawing reaches the screen, so the pointers meet what they point at.
  useLayoutEffect(() => {
    if (show) resetScroll();
  });

  return (
    <button
      type="button"
      class={slideClass('help-page', show)}
      style={{ backgroundImage: `url("${helpPicture(locale)}")` }}
      aria-label={controlNames(locale).closeHelp}
      aria-hidden={!show}
      inert={!show}
      hidden={!drawn}
      onClick={hideAll}
      onTouchMove={swallow}
    />
  );
}
