/*
 * Checks when a lazily fetched part appears, and how it recovers from a failed fetch. The parts
 * are drawn with Preact's own `render`, so effects and redraws come in their real order and the
 * tests wait for the outcome. One group controls the moment the code arrives, the other counts the
 * fetches.
 */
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
    // Keeps the promise's resolver, so the test decides when the code arrives.
    const part = lazyPart('menu', () => new Promise<typeof Menu>((done) => (arrive = done)));
    // The drawn part joins this same fetch, because `load` keeps the pending promise.
    const prefetch = part.load();
    const container = document.createElement('div');
    // Drawn outside a test's act(), effects run later, as in the page.
    render(h(part.Part, {}), container);
    expect(container.textContent).toBe('');
    if (beforeEffect) {
      arrive(Menu);
      // After this the code is here but nothing has redrawn the part; its effect has to do that.
      await prefetch;
    } else {
      // Gives the effect of the empty drawing time to run and wait on the fetch before the code
      // comes.
      await new Promise((done) => setTimeout(done, 50));
      arrive(Menu);
    }
    await waitFor(() => expect(container.textContent).toBe('menu'));
  });
});

describe('a part whose code could not be fetched', () => {
  /** A part whose first fetch fails and whose next one brings the code. */
  function failingOnce() {
    let asked = 0;
    const part = lazyPart<{ show: boolean }>('menu', () => {
      asked += 1;
      // The first call rejects and later ones succeed, so `asked` tells whether a second fetch was
      // made.
      return asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Menu);
    });
    const container = document.createElement('div');
    const draw = (show: boolean) => render(h(part.Part, { show }), container);
    return { container, draw, asked: () => asked };
  }

  it('says so in the settings language, and a tap on it fetches it again', async () => {
    const { container, draw, asked } = failingOnce();
    draw(true);
    await waitFor(() =>
      expect(container.querySelector('[role="alert"]')?.textContent).toBe(
        'No Connection. Try later.',
      ),
    );
    // The tap clears the failure and raises the attempt count, which runs the fetching effect
    // again.
    container.querySelector('button')!.click();
    await waitFor(() => expect(container.textContent).toBe('menu'));
    expect(asked()).toBe(2);
  });

  it('hides the message while closed and fetches again at the next opening', async () => {
    const { container, draw, asked } = failingOnce();
    draw(true);
    await waitFor(() => expect(container.querySelector('[role="alert"]')).not.toBeNull());
    draw(false);
    await waitFor(() => expect(container.textContent).toBe(''));
    // Closing alone must not fetch; the second request belongs to the change from closed to open.
    expect(asked()).toBe(1);
    draw(true);
    await waitFor(() => expect(container.textContent).toBe('menu'));
    expect(asked()).toBe(2);
  });
});
