/*
 * Mounts the help page in a test DOM and checks what it shows and does: the marks it lays over the
 * screen beneath, its calls to resetScroll and hideAll, the touches it holds back and its slide
 * out of view. Most tests go through mount, which supplies spies for the two callbacks and a way
 * to redraw with changed props.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { SLIDE_MS } from '../Slide';
import { HelpPage, type HelpPageProps } from '.';

// The tests look for German texts, so the catalogues have to be registered before anything is
// drawn.
registerEveryCatalogue();

afterEach(() => {
  cleanup();
  // The last test installs fake timers; they are undone here so that they stay out of other tests
  // even if it fails.
  vi.useRealTimers();
});

/**
 * The returned spies are the ones made here, so a test that passes its own hideAll or resetScroll
 * must watch that one instead.
 */
function mount(props: Partial<HelpPageProps> = {}) {
  const calls = { hideAll: vi.fn(), resetScroll: vi.fn() };
  const all = { show: true, locale: 'en', ...calls, ...props };
  const screen = render(h(HelpPage, all));
  // Looks the element up afresh at each call, so a check after a redraw sees the current page.
  const page = () => screen.container.querySelector<HTMLButtonElement>('.help-page')!;
  // Changes are laid over the first props, not over those of the previous redraw.
  const redraw = (changes: Partial<HelpPageProps>) =>
    screen.rerender(h(HelpPage, { ...all, ...changes }));
  return { ...calls, screen, page, redraw };
}

describe('the help page', () => {
  it('marks the parts of the screen beneath where they lie, with labels in its language', () => {
    const screen = document.createElement('div');
    screen.innerHTML = `<header class="header">
        <button class="header__button header__button--start" aria-expanded="false"></button>
        <button class="header__button" aria-expanded="false"></button>
      </header>
      <button class="temperature--share"></button>
      <button class="home__arrow"></button><button class="home__arrow"></button>
      <button class="home__arrow" hidden></button>
      <ol class="current-conditions-bottom"></ol><ul class="weekly-conditions"></ul>`;
    // Attached before the help page is mounted, so that its parts are in the document to be
    // measured.
    document.body.append(screen);
    const search = screen.querySelector('[aria-expanded]')!;
    // The positions are fixed by hand, as the expected ones must not depend on a real layout.
    search.getBoundingClientRect = () => DOMRect.fromRect({ x: 270, y: 4, width: 48, height: 48 });
    const share = screen.querySelector('.temperature--share')!;
    share.getBoundingClientRect = () => DOMRect.fromRect({ x: 12, y: 70, width: 90, height: 60 });
    const { screen: view } = mount({ locale: 'de' });
    const hints = view.container.querySelector('.help-page__hints')!;
    const marks = (kind: string) => hints.querySelectorAll(`.help-page__mark--${kind}`);
    // The markup has three arrows, one of them hidden, while only two tap marks are expected.
    expect([marks('ring').length, marks('tap').length, marks('area').length]).toEqual([3, 2, 2]);
    expect(
      Array.from(hints.querySelectorAll('.help-page__text'), (text) => text.textContent),
    ).toEqual([
      'Orte · Einstellungen',
      'Stadtname eingeben',
      'Das Wetter mit Freunden teilen',
      'Wettervorhersage für 7 Tage und 72 Stunden',
    ]);
    // The share ring lies round the temperature, wherever the layout put it.
    expect((marks('ring')[2] as HTMLElement).style.cssText).toContain('left: 12px; top: 70px');
    // cleanup removes only what render mounted, so this hand-made screen has to be taken out here.
    screen.remove();
  });

  it('resets the home screen’s scrolling each time it is drawn while shown, never while hidden', () => {
    const { resetScroll, redraw } = mount({ show: false });
    expect(resetScroll).not.toHaveBeenCalled();
    redraw({ show: true });
    expect(resetScroll).toHaveBeenCalledTimes(1);
    // Only the language changes here, yet a second call is expected: a redraw while shown is
    // enough.
    redraw({ show: true, locale: 'de' });
    expect(resetScroll).toHaveBeenCalledTimes(2);
  });

  it('closes everything on a tap anywhere and is named for screen readers', () => {
    const { screen, hideAll } = mount({ locale: 'de' });
    fireEvent.click(screen.getByRole('button', { name: 'Hilfe schließen' }));
    expect(hideAll).toHaveBeenCalledOnce();
  });

  it('swallows a finger moving on it', () => {
    const beneath = vi.fn();
    // The parent's own handler shows whether the move bubbles out of the page.
    const screen = render(
      h(
        'div',
        { onTouchMove: beneath },
        h(HelpPage, { show: true, locale: 'en', hideAll() {}, resetScroll() {} }),
      ),
    );
    const page = screen.container.querySelector('.help-page')!;
    const moved = fireEvent.touchMove(page, { touches: [{ clientY: 10 }] });
    // fireEvent returns false when a handler called preventDefault, so the browser's own scrolling
    // is held back as well.
    expect(moved).toBe(false);
    expect(beneath).not.toHaveBeenCalled();
  });

  it('stays drawn while it slides out, then is gone and out of reach', () => {
    // Faked before mounting, so that the timer of the slide is one the test can advance.
    vi.useFakeTimers();
    const { page, redraw } = mount();
    redraw({ show: false });
    expect(page().hidden).toBe(false);
    expect(page().classList.contains('slide-layer--out')).toBe(true);
    expect(page().inert).toBe(true);
    // act lets the state change made by the timer be rendered before the last check.
    act(() => {
      vi.advanceTimersByTime(SLIDE_MS);
    });
    expect(page().hidden).toBe(true);
  });
});
