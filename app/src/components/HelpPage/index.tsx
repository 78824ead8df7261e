import { Fragment } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { translate } from '../../services/translation';
import { LANGUAGE_CODES } from '../../services/translation/RegisterTranslations';
import { controlNames } from '../../services/translation/controlNames';
import { slideClass, useSlide } from '../Slide';
import '../Slide/slide.css';
import { measureHints, type Box, type Hint } from './hints';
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
const PICTURED = new Set(LANGUAGE_CODES);

/** The help picture of the language; the English one for a language the app does not speak. */
export function helpPicture(locale: string): string {
  const language = PICTURED.has(locale) ? locale : 'en';
  return `img/help/help_${language}.png`;
}

const swallow = (event: TouchEvent) => {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
};

const place = (box: Box) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  ...(box.height > 0 ? { height: `${box.height}px` } : {}),
});

/**
 * The help page: a veil over the whole screen, header included, with marks drawn round the
 * parts of the home screen as they lie beneath it and a label for each, in the settings
 * language. A tap anywhere closes it; a finger moving on it scrolls nothing beneath.
 */
export function HelpPage({ show, locale, hideAll, resetScroll }: HelpPageProps) {
  const drawn = useSlide(show);
  const [hints, setHints] = useState<Hint[]>([]);
  const [size, setSize] = useState(0);

  // Before the drawing reaches the screen, whenever the page is shown, speaks another language or
  // the screen's size changes, so the marks meet what they point at: the screen beneath is put
  // back at its top, then measured. Drawing the new marks is no new drawing.
  const marking = useRef(false);
  const veil = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    // The page the help page is drawn in, not a global one: the screen stays free of the browser.
    const view = veil.current?.ownerDocument.defaultView;
    if (!show || !view) return;
    if (marking.current) {
      marking.current = false;
      return;
    }
    resetScroll();
    const measured = measureHints(view);
    if (JSON.stringify(measured) !== JSON.stringify(hints)) {
      marking.current = true;
      setHints(measured);
    }
  }, [show, locale, size, resetScroll, hints]);
  useEffect(() => {
    const resized = () => setSize((count) => count + 1);
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);

  return (
    <>
      <button
        ref={veil}
        type="button"
        class={slideClass('help-page', show)}
        aria-label={controlNames(locale).closeHelp}
        aria-hidden={!show}
        inert={!show}
        hidden={!drawn}
        onClick={hideAll}
        onTouchMove={swallow}
      />
      {/* Drawn above the page, seen through by taps; the page's own name says what it does. */}
      <div class={slideClass('help-page__hints', show)} aria-hidden="true" hidden={!drawn}>
        {hints.map((hint, index) => (
          <Fragment key={index}>
            {hint.marks.map((mark, at) => (
              <span
                key={at}
                class={`help-page__mark help-page__mark--${hint.kind}`}
                style={place(mark)}
              />
            ))}
            {hint.label && (
              <span
                class={`help-page__label help-page__label--${hint.label.align}${hint.label.inHeader ? ' help-page__label--header' : ''}`}
                style={place(hint.label.box)}
              >
                <span class="help-page__text">
                  {hint.keys.map((key) => translate(key, locale)).join(' · ')}
                </span>
              </span>
            )}
          </Fragment>
        ))}
      </div>
    </>
  );
}
