import { h, render } from 'preact';
import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { lazyPart } from '.';

installPlatform(createFakePlatform().platform);

const Menu = () => h('p', null, 'menu');

describe('a part fetched on first drawing', () => {
  it.each([
    ['its code arrives after the first drawing', false],
    // A prefetch under way: the code arrives between the empty drawing and its effect.
    ['its code arrives before the first drawing’s effect', true],
  ])('is drawn when %s', async (_, beforeEffect) => {
    let arrive!: (component: typeof Menu) => void;
    const part = lazyPart('menu', () => new Promise<typeof Menu>((done) => (arrive = done)));
    const prefetch = part.load();
    const container = document.createElement('div');
    // Drawn outside a test's act(), effects run later, as in the page.
    render(h(part.Part, {}), container);
    expect(container.textContent).toBe('');
    if (beforeEffect) {
      arrive(Menu);
      await prefetch;
    } else {
      await new Promise((done) => setTimeout(done, 50));
      arrive(Menu);
    }
    await waitFor(() => expect(container.textContent).toBe('menu'));
  });
});
