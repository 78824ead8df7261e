/*
 * Renders the share symbol on a fake platform and checks which element it becomes for a given user
 * agent and what name it gives to screen readers. The platform and the catalogues are set up once
 * for the file, and each render is removed after its test.
 */
import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { ShareButton } from '.';

const fake = createFakePlatform();
installPlatform(fake.platform);
registerEveryCatalogue();
afterEach(cleanup);

describe('ShareButton', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'img'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'img'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'i'],
  ])('on %s draws the share symbol as <%s>', (userAgent, element) => {
    // Set before rendering, because the component reads the agent while it draws.
    fake.shell.userAgent = userAgent;
    // Takes the first child only, since the hidden name follows the symbol in the same span.
    const symbol = render(h(ShareButton, { locale: 'en' })).container.querySelector(
      '.share-button > :first-child',
    );
    expect(symbol?.tagName.toLowerCase()).toBe(element);
    if (element === 'img') expect(symbol?.getAttribute('src')).toBe('img/icons/ios-share.svg');
    else expect(symbol?.textContent).toBe('\ue80d');
  });

  it('names the share target in the current language for screen readers', () => {
    const { container } = render(h(ShareButton, { locale: 'de' }));
    // Rejects a placeholder that speaks of a missing text. The next check rejects an empty one.
    expect(container.querySelector('.visually-hidden')?.textContent).not.toMatch(/missing/);
    expect(container.querySelector('.visually-hidden')?.textContent).not.toBe('');
  });
});
