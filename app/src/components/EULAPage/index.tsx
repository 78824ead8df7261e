import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../platform';
import { GlobalConfig } from '../../services/GlobalConfig';
import { CONTROLLING_LAW, LICENCE_DATE, LICENCE_SECTIONS } from './licence';
import './EULAPage.css';

export interface EULAPageProps {
  show: boolean;
}

/** The address as a reader would write it: host and path, no scheme or closing slash. */
function shortAddress(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

const keepTouches = (event: Event) => event.stopPropagation();

/**
 * The licence page: the end-user licence agreement, in English in every language. The text
 * scrolls inside the page, and no gesture in it reaches the screen beneath.
 */
export function EULAPage({ show }: EULAPageProps) {
  const text = useRef<HTMLDivElement>(null);
  const makerUrl = GlobalConfig.get('maker-url');

  // Every opening starts at the top of the text.
  useEffect(() => {
    if (show) text.current?.scrollTo?.({ top: 0 });
  }, [show]);

  const openMakerSite = (event: Event) => {
    event.preventDefault();
    if (makerUrl) platform().urlOpener.openUrl(makerUrl);
  };

  return (
    <div
      ref={text}
      class="eula-page"
      lang="en"
      inert={!show}
      onTouchStart={keepTouches}
      onTouchMove={keepTouches}
      onTouchEnd={keepTouches}
    >
      <h2 class="eula-page__title">Brisvale End-User Licence Agreement</h2>
      <p class="eula-page__date">{LICENCE_DATE}</p>
      {LICENCE_SECTIONS.map((section) => (
        <section key={section.heading} class="eula-page__section">
          <h3 class="eula-page__heading">{section.heading}</h3>
          {section.paragraphs.map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
        </section>
      ))}
      <section class="eula-page__section">
        <h3 class="eula-page__heading">{CONTROLLING_LAW.heading}</h3>
        <p>
          {CONTROLLING_LAW.text}{' '}
          {makerUrl ? (
            <a class="eula-page__link" href={makerUrl} onClick={openMakerSite}>
              {shortAddress(makerUrl)}
            </a>
          ) : null}
        </p>
      </section>
    </div>
  );
}
