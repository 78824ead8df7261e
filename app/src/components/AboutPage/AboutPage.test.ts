/*
 * Mounts the About page and checks its version line, logo, forecast credit, German wording and
 * licence button. The fake platform is installed first, and the ads service and the page are
 * imported after it. One helper mounts the page for each test and hands back the licence callback
 * with the screen; the page and the spies are removed after each test.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { GlobalConfig } from '../../services/GlobalConfig';
import { translate } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';

// The ads service reads the store as it loads, so the platform comes first.
installPlatform(createFakePlatform().platform);
/**
 * Static imports run before the module's own statements, so these two are awaited here, after the
 * platform is in place.
 */
const { AdsService } = await import('../../services/Ads');
const { AboutPage } = await import('.');

beforeAll(() => {
  GlobalConfig.set({ 'ads-on': 'true' });
  registerEveryCatalogue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const mount = (locale = 'en', showEULA = vi.fn()) => ({
  showEULA,
  screen: render(h(AboutPage, { show: true, locale, showEULA })),
});

describe('the About page', () => {
  it.each([
    [true, 'Version 3.4.2'],
    [false, 'Version 3.4.2 Premium'],
  ])('with ads on %s reads %j', (adsOn, line) => {
    // versionLine asks for the edition while it renders, so the spy has to stand before the mount.
    vi.spyOn(AdsService, 'areAdsOn').mockReturnValue(adsOn);
    const { screen } = mount();
    expect(screen.container.querySelector('.about-page__version')!.textContent).toBe(line);
  });

  it('shows the logo and the forecast source', () => {
    const { screen } = mount();
    expect(screen.getByRole('img').getAttribute('src')).toBe('img/logo_white_text.svg');
    expect(screen.getByText('Weather forecast: MET Norway')).not.toBeNull();
  });

  it('speaks German but keeps the word EULA', () => {
    const { screen } = mount('de');
    const text = screen.container.textContent ?? '';
    expect(text).toContain(`${translate('version', 'de')} 3.4.2`);
    expect(text).toContain(translate('forecast-source', 'de'));
    expect(text).not.toContain('Weather forecast');
    expect(screen.getByRole('button').textContent).toBe('EULA');
  });

  it('opens the licence from anywhere in its lower area, by tap or keyboard', () => {
    const { screen, showEULA } = mount();
    const area = screen.getByRole('button', { name: 'EULA' });
    // This click lands on the inner span and bubbles up to the button, so with the direct click
    // the callback runs twice.
    fireEvent.click(area.querySelector('.about-page__eula-word')!);
    fireEvent.click(area);
    expect(showEULA).toHaveBeenCalledTimes(2);
    // No key is pressed in this test: a native button turns Enter and Space into clicks itself, so
    // the tag is what is checked.
    expect(area.tagName).toBe('BUTTON');
  });
});
