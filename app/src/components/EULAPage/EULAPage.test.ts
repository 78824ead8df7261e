/*
 * Draws the licence page on a fake platform and checks its language, its closing link and its hold
 * on touches. The URL opener is a mock, so following the link is seen as a call and opens nothing.
 * The platform, configuration and translator are shared by the tests, which is why the mock and
 * the language are put back after each one.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { GlobalConfig } from '../../services/GlobalConfig';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { EULAPage } from '.';

const fake = createFakePlatform();
const openUrl = vi.fn<(url: string) => void>();
// The page asks for the platform when the link is clicked, so installing it after the imports is
// early enough. The spread keeps the rest of the fake and swaps the opener alone.
installPlatform({ ...fake.platform, urlOpener: { openUrl } });

beforeAll(() => {
  // The page draws its link only when this address is set.
  GlobalConfig.set({ 'maker-url': 'https://maker.example.test/brisvale/' });
  registerEveryCatalogue();
});

afterEach(() => {
  cleanup();
  openUrl.mockReset();
  translator.setLocale('en');
});

describe('the licence page', () => {
  it('stays in English, in sections, when the app speaks German', () => {
    translator.setLocale('de');
    const screen = render(h(EULAPage, { show: true }));
    const page = screen.container.querySelector('.eula-page')!;
    expect(page.getAttribute('lang')).toBe('en');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      'Brisvale End-User Licence Agreement',
    );
    const headings = screen.getAllByRole('heading', { level: 3 }).map((each) => each.textContent);
    // A loose lower bound lets sections come and go; the last heading is checked exactly.
    expect(headings.length).toBeGreaterThan(5);
    expect(headings.at(-1)).toBe('11. Controlling law');
  });

  it('ends the controlling-law clause with the maker’s site, opened outside the app', () => {
    const screen = render(h(EULAPage, { show: true }));
    const link = screen.getByRole('link', { name: 'maker.example.test/brisvale' });
    const lastSection = screen.container.querySelector('.eula-page__section:last-of-type')!;
    expect(lastSection.contains(link)).toBe(true);
    expect(link.parentElement!.lastElementChild).toBe(link);

    // fireEvent returns false when a handler has called preventDefault, which is how the last
    // check sees that the link was not followed.
    const followed = fireEvent.click(link);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://maker.example.test/brisvale/');
    // The web view itself never navigates away from the app.
    expect(followed).toBe(false);
  });

  it('keeps every touch of its text to itself', () => {
    const beneath = vi.fn();
    // The handlers sit on a parent of the page, so they would hear a touch that bubbled out of it.
    const screen = render(
      h('div', { onTouchMove: beneath, onTouchStart: beneath }, h(EULAPage, { show: true })),
    );
    const paragraph = screen.container.querySelector('.eula-page p')!;
    fireEvent.touchStart(paragraph, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(paragraph, { touches: [{ clientY: 100 }] });
    expect(beneath).not.toHaveBeenCalled();
  });
});
