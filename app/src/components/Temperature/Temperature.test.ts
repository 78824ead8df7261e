/*
 * Renders the temperature on its own and checks its text for each scale, then its behaviour as a
 * share button. The readings are passed in directly, so no platform or store is needed. The later
 * tests drive taps and pointer events, and hold share actions open by hand to watch the busy
 * state.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEFT_OUT_OF_PICTURE } from '../../platform/types';
import type { SettingsRecord } from '../../services/Config';
import { Temperature, type TemperatureProps } from '.';

afterEach(cleanup);

/**
 * Deliberately not an exact pair: -3 °C is 26.6 °F, so a shown 27 proves that the number was taken
 * as given and not converted.
 */
const FROST = { celsius: -3, fahrenheit: 27 };

const shown = (props: TemperatureProps) => render(h(Temperature, props)).container.textContent;

/**
 * The cast lets a test pass values outside the type, such as undefined or 'K'.
 */
const settings = (degree: unknown) => ({ degree }) as Pick<SettingsRecord, 'degree'>;

describe('Temperature', () => {
  it.each([
    // degree, with the letter, without it
    ['C', '-3°C', '-3°'],
    ['F', '27°F', '27°'],
    // A record from before the setting existed means Celsius.
    [undefined, '-3°C', '-3°'],
    // A setting that names no scale shows no number and no letter.
    ['K', '°', '°'],
  ])('with degree %j shows %s as the big temperature and %s elsewhere', (degree, big, small) => {
    expect(shown({ temperature: FROST, config: settings(degree), letter: true })).toBe(big);
    expect(shown({ temperature: FROST, config: settings(degree) })).toBe(small);
  });

  // 0.1 + 0.2 exposes any rounding, and negative zero must read as 0 without a minus sign.
  it.each([
    [{ celsius: 21.5, fahrenheit: 70.7 }, '21.5°'],
    [{ celsius: 21, fahrenheit: 69.8 }, '21°'],
    [{ celsius: 0.1 + 0.2, fahrenheit: 32.54 }, '0.30000000000000004°'],
    [{ celsius: -0, fahrenheit: 32 }, '0°'],
  ])('writes %j as sent, neither rounded nor converted', (temperature, text) => {
    expect(shown({ temperature, config: settings('C') })).toBe(text);
  });

  // Both undefined and null count as no forecast. The letter depends on the setting alone, so it
  // shows even without a number.
  it('shows only the degree sign before the forecast has arrived', () => {
    expect(shown({ temperature: undefined, config: settings('C') })).toBe('°');
    expect(shown({ temperature: null, config: settings('F'), letter: true })).toBe('°F');
  });

  it('with the share flag is one button, the symbol under the letter, sharing on a tap', () => {
    const onShare = vi.fn();
    const view = render(
      h(Temperature, {
        temperature: FROST,
        config: settings('C'),
        letter: true,
        share: true,
        onShare,
        shareSymbol: h('i', { class: 'share-symbol' }),
      }),
    );
    // getByRole throws if there are several matches, so this also proves that there is a single
    // button.
    const button = view.getByRole('button');
    expect(button.textContent).toBe('-3°C');
    expect(button.querySelector('.temperature__unit')?.lastElementChild?.className).toBe(
      'share-symbol',
    );
    fireEvent.click(button);
    fireEvent.click(button);
    // Two quick taps share twice: the first does not block the second.
    expect(onShare).toHaveBeenCalledTimes(2);
  });

  it('shows at once that the tap was taken, until every share action it started has ended', async () => {
    // Keeps the resolver of each started action, so the test decides when each one ends.
    const endings: (() => void)[] = [];
    const onShare = () => new Promise<void>((resolve) => endings.push(resolve));
    const view = render(
      h(Temperature, {
        temperature: FROST,
        config: settings('C'),
        letter: true,
        share: true,
        onShare,
      }),
    );
    const button = view.getByRole('button');
    const busy = () => button.getAttribute('aria-busy');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(busy()).toBe('true');
    // The busy sign is chrome: it stays out of the shared picture.
    expect(button.querySelector('.temperature__busy')?.hasAttribute(LEFT_OUT_OF_PICTURE)).toBe(
      true,
    );
    endings[0]!();
    await waitFor(() => expect(endings).toHaveLength(2));
    // Gives the first ending time to take effect. Without this wait, the check below could pass
    // before a wrong reset had happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(busy()).toBe('true');
    // The last open action ends here, and only now may the busy state clear.
    endings[1]!();
    await waitFor(() => expect(busy()).toBe('false'));
  });

  it('looks pressed only while a finger is on the share target', () => {
    const view = render(
      h(Temperature, { temperature: FROST, config: settings('C'), letter: true, share: true }),
    );
    const button = view.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.classList.contains('temperature--pressed')).toBe(true);
    fireEvent.pointerUp(button);
    expect(button.classList.contains('temperature--pressed')).toBe(false);
    fireEvent.pointerDown(button);
    // A cancelled pointer sends no pointerup, so it must release the pressed look by itself.
    fireEvent.pointerCancel(button);
    expect(button.classList.contains('temperature--pressed')).toBe(false);
    // Without a handler a tap does nothing, and nothing breaks.
    fireEvent.click(button);
  });
});
