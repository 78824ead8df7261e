import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS } from '../Slide';
import { HelpPage, type HelpPageProps } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(props: Partial<HelpPageProps> = {}) {
  const calls = { hideAll: vi.fn(), resetScroll: vi.fn() };
  const all = { show: true, locale: 'en', ...calls, ...props };
  const screen = render(h(HelpPage, all));
  const page = () => screen.container.querySelector<HTMLButtonElement>('.help-page')!;
  const redraw = (changes: Partial<HelpPageProps>) =>
    screen.rerender(h(HelpPage, { ...all, ...changes }));
  return { ...calls, screen, page, redraw };
}

describe('the help page', () => {
  it.each([
    ['ja', 'img/help/help_ja.png'],
    ['bg', 'img/help/help_bg.png'],
    ['pt', 'img/help/help_en.png'],
  ])('in %s shows %s over the whole screen', (locale, picture) => {
    const { page } = mount({ locale });
    expect(page().style.backgroundImage).toBe(`url("${picture}")`);
  });

  it('resets the home screen’s scrolling each time it is drawn while shown, never while hidden', () => {
    const { resetScroll, redraw } = mount({ show: false });
    expect(resetScroll).not.toHaveBeenCalled();
    redraw({ show: true });
    expect(resetScroll).toHaveBeenCalledTimes(1);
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
    const screen = render(
      h(
        'div',
        { onTouchMove: beneath },
        h(HelpPage, { show: true, locale: 'en', hideAll() {}, resetScroll() {} }),
      ),
    );
    const page = screen.container.querySelector('.help-page')!;
    const moved = fireEvent.touchMove(page, { touches: [{ clientY: 10 }] });
    expect(moved).toBe(false);
    expect(beneath).not.toHaveBeenCalled();
  });

  it('stays drawn while it slides out, then is gone and out of reach', () => {
    vi.useFakeTimers();
    const { page, redraw } = mount();
    redraw({ show: false });
    expect(page().hidden).toBe(false);
    expect(page().classList.contains('slide-layer--out')).toBe(true);
    expect(page().inert).toBe(true);
    act(() => {
      vi.advanceTimersByTime(SLIDE_MS);
    });
    expect(page().hidden).toBe(true);
  });
});
