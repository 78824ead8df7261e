/*
 * Mounts the introduction in a test DOM and checks its texts, icons, background, closing and
 * slide. The tests go through `mount`, which puts a spy in place of `hideWizard` and returns
 * helpers for reading and redrawing the screen. Most expected texts come from `translate` itself,
 * so they follow the catalogues when a wording changes.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultSettingsRecord } from '../../services/Config/settings';
import { translate } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { SLIDE_MS } from '../Slide';
import { Wizard, type WizardProps } from '.';

// Needed before the first test, as the texts are compared in English, French, Japanese and
// Spanish.
beforeAll(() => registerEveryCatalogue());

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const record = (locale: string) => ({ ...defaultSettingsRecord(), locale });

/**
 * Shown and in English unless `props` says otherwise. `layer` and `lines` query the DOM at each
 * call, so they give the present state after a redraw.
 */
function mount(props: Partial<WizardProps> = {}) {
  const hideWizard = vi.fn();
  const all = { show: true, config: record('en'), hideWizard, ...props };
  const screen = render(h(Wizard, all));
  const layer = () => screen.container.querySelector<HTMLElement>('.wizard')!;
  const lines = () =>
    [...screen.container.querySelectorAll('.wizard__item')].map((item) => ({
      icon: item.querySelector('.wizard-icon')!.className,
      text: item.textContent,
    }));
  // Changes are laid over the props of the mount, not over those of the previous redraw: after
  // `mount({ show: false })` and `redraw({ show: true })`, a redraw with only a new config would
  // hide the layer again.
  const redraw = (changes: Partial<WizardProps>) =>
    screen.rerender(h(Wizard, { ...all, ...changes }));
  return { hideWizard, screen, layer, lines, redraw };
}

/**
 * In drawing order. The component pairs icons with texts by index, so reordering only one of its
 * two lists fails here.
 */
const ICONS = [
  'wizard-icon icon-placeholder',
  'wizard-icon icon-cloud-computing',
  'wizard-icon icon-phone_check',
  'wizard-icon icon-share',
];

describe('the introduction', () => {
  it.each(['en', 'fr', 'ja'])('lists the four features in %s, each with its icon', (locale) => {
    const { lines, screen } = mount({ config: record(locale) });
    expect(lines()).toEqual(
      ['wiz-location', 'wiz-time', 'wiz-screen', 'wiz-share'].map((key, index) => ({
        icon: ICONS[index],
        text: translate(key, locale),
      })),
    );
    expect(screen.getByRole('button').textContent).toBe(translate('wiz-btn', locale));
  });

  it('lays the introduction’s background over the whole screen', () => {
    const { layer, screen } = mount();
    expect(layer().style.backgroundImage).toBe('url("img/background/wizard_background.jpg")');
    expect(screen.getByRole('dialog', { name: 'Introduction' })).toBe(layer());
  });

  it('closes only through its button', () => {
    const { screen, layer, hideWizard } = mount();
    // Clicks on the background and on a line must do nothing, since the button alone carries a
    // handler.
    fireEvent.click(layer());
    fireEvent.click(screen.getAllByRole('listitem')[0]!);
    expect(hideWizard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(hideWizard).toHaveBeenCalledOnce();
  });

  it('relabels its lines once Spanish has been adopted', () => {
    const { lines, redraw } = mount();
    expect(lines()[0]!.text).toBe('Accurate forecast for your exact location');
    redraw({ config: record('es') });
    expect(lines().map((line) => line.text)).toEqual(
      ['wiz-location', 'wiz-time', 'wiz-screen', 'wiz-share'].map((key) => translate(key, 'es')),
    );
  });

  it('slides in when shown and stays drawn until its slide-out has ended', () => {
    // Faked before the mount, so that the timer of the slide is set on the clock moved by hand
    // below.
    vi.useFakeTimers();
    const { layer, redraw, screen } = mount({ show: false });
    expect(layer().hidden).toBe(true);
    redraw({ show: true });
    expect(layer().hidden).toBe(false);
    expect(layer().classList.contains('slide-layer--in')).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button'));

    redraw({ show: false });
    expect(layer().classList.contains('slide-layer--out')).toBe(true);
    // The layer is out of reach as soon as the slide-out begins, although it is still drawn.
    expect(layer().inert).toBe(true);
    // One millisecond short of the end the layer is still drawn; the next one hides it.
    act(() => {
      vi.advanceTimersByTime(SLIDE_MS - 1);
    });
    expect(layer().hidden).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(layer().hidden).toBe(true);
  });
});
