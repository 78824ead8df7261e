/*
 * Drives the web time picker through the DOM it draws, finding fields and buttons by accessible
 * role and name. A test asks for a time, changes the selects or dismisses the dialog, and then
 * checks the promise from pickTime and the page behind: its inert flag and its focus. The page is
 * an app element holding one focused button, built anew before each test. Tests that look just at
 * an open dialog leave its promise pending and rely on the body being emptied afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebTimePicker } from '.';

let app: HTMLElement;
let before: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button>09:00</button></div>';
  app = document.getElementById('app')!;
  before = app.querySelector('button')!;
  // The focus needs a known owner before the picker opens, because the closing tests compare
  // document.activeElement with this button to see it given back.
  before.focus();
});

afterEach(() => {
  // Also takes away a dialog that a test left open, which the next test's role queries would
  // otherwise find beside their own.
  document.body.innerHTML = '';
});

const field = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name });
/**
 * Reads the text, not the value, as the two differ: a 24-hour field shows '01' padded, while its
 * values are plain, such as '7'.
 */
const shownOptions = (name: string) => [...field(name).options].map((option) => option.textContent);
const choose = (name: string, value: string) =>
  fireEvent.change(field(name), { target: { value } });

describe('the web time picker', () => {
  it('is a modal dialog named by its title, with the focus on the hour and the page inert', () => {
    void createWebTimePicker(window).pickTime({
      hour: 18,
      minute: 45,
      is24Hour: true,
      texts: { title: 'Notification Time' },
    });

    const dialog = screen.getByRole('dialog', { name: 'Notification Time' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(field('Hour'));
    expect(app.inert).toBe(true);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'OK']);
  });

  it.each([
    // is24Hour, hours offered, whether there is an am/pm choice, the hour field's text
    [true, ['00', '01', '23'], false, '18'],
    [false, ['1', '2', '12'], true, '6'],
  ])(
    'on a 24-hour clock %s offers %j, am/pm %s, and presets 18:45 as %s',
    (is24Hour, hours, dayHalf, hourText) => {
      void createWebTimePicker(window).pickTime({ hour: 18, minute: 45, is24Hour });

      const offered = shownOptions('Hour');
      expect(offered).toHaveLength(is24Hour ? 24 : 12);
      // The 12-hour list runs from 1 to 12, so 12 stands last although it is the earliest hour of
      // its half.
      expect([offered[0], offered[1], offered[offered.length - 1]]).toEqual(hours);
      expect(field('Hour').selectedOptions[0]?.textContent).toBe(hourText);
      expect(field('Minute').selectedOptions[0]?.textContent).toBe('45');
      expect(screen.queryByRole('combobox', { name: 'AM or PM' }) !== null).toBe(dayHalf);
      // 18:45 is preset as 6, which names an hour only together with pm.
      if (dayHalf) expect(field('AM or PM').value).toBe('pm');
    },
  );

  // Twelve is the zero of its half: 12 am is hour 0, 12 pm is hour 12. A half that is not chosen
  // stays as preset, so from 9:00 the choices 12 and 5 give 0:05, and from 15:00 the choice 7
  // gives 19:00.
  it.each([
    // start, the choices made, the time confirmed
    [
      { hour: 9, minute: 0 },
      [
        ['Hour', '12'],
        ['Minute', '5'],
      ],
      { hour: 0, minute: 5 },
    ],
    [{ hour: 9, minute: 0 }, [['AM or PM', 'pm']], { hour: 21, minute: 0 }],
    [{ hour: 12, minute: 30 }, [['AM or PM', 'am']], { hour: 0, minute: 30 }],
    [
      { hour: 0, minute: 0 },
      [
        ['Hour', '12'],
        ['AM or PM', 'pm'],
      ],
      { hour: 12, minute: 0 },
    ],
    [{ hour: 15, minute: 0 }, [['Hour', '7']], { hour: 19, minute: 0 }],
  ])('on a 12-hour clock from %j, choosing %j confirms %j', async (start, choices, picked) => {
    const answer = createWebTimePicker(window).pickTime({ ...start, is24Hour: false });
    for (const [name, value] of choices) choose(name!, value!);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual(picked);
  });

  it('confirms the hour and minute chosen on a 24-hour clock, closes and gives the focus back', async () => {
    const answer = createWebTimePicker(window).pickTime({ hour: 9, minute: 0, is24Hour: true });
    choose('Hour', '23');
    choose('Minute', '59');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    await expect(answer).resolves.toEqual({ hour: 23, minute: 59 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  // The dismissals are functions because the elements they look up exist only once the picker is
  // open.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['a tap on the backdrop', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('answers null to %s, even after a change, and closes', async (_how, dismiss) => {
    const answer = createWebTimePicker(window).pickTime({ hour: 9, minute: 0, is24Hour: true });
    // An unconfirmed change must be dropped: the answer is null, not 11:00.
    choose('Hour', '11');
    dismiss();

    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('keeps Escape from reaching the page as a back key, and Tab inside the dialog', async () => {
    let escapesOnThePage = 0;
    const onPage = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escapesOnThePage += 1;
    };
    // Listens in the bubbling phase, so it counts an Escape only if the dialog lets the event
    // travel on to the document.
    document.addEventListener('keydown', onPage);
    const answer = createWebTimePicker(window).pickTime({ hour: 9, minute: 0, is24Hour: true });
    // OK comes last, at the thumb's side.
    const last = screen.getByRole('button', { name: 'OK' });

    // A dispatched Tab does not move the focus by itself, so a move seen here is the work of the
    // dialog's own key handling.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(field('Hour'));
    fireEvent.keyDown(field('Hour'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);

    fireEvent.keyDown(last, { key: 'Escape' });
    // The answer arriving shows that Escape still closed the picker, though the page heard
    // nothing.
    await answer;
    expect(escapesOnThePage).toBe(0);
    document.removeEventListener('keydown', onPage);
  });

  it('speaks the language it is given', () => {
    void createWebTimePicker(window).pickTime({
      hour: 9,
      minute: 0,
      is24Hour: false,
      texts: {
        title: 'Benachrichtigungszeit',
        buttonLabels: ['OK', 'Abbrechen'],
        hour: 'Stunde',
        minute: 'Minute',
        dayHalf: 'Vormittag oder Nachmittag',
      },
    });
    // getByRole throws when nothing matches, so these bare calls are checks too.
    screen.getByRole('dialog', { name: 'Benachrichtigungszeit' });
    screen.getByRole('button', { name: 'Abbrechen' });
    expect(field('Stunde').value).toBe('9');
    expect(field('Vormittag oder Nachmittag').value).toBe('am');
  });

  it('shows one picker at a time: a second waits until the first is answered', async () => {
    // Both requests go to one picker, since the turns are kept by the modal host it creates.
    const picker = createWebTimePicker(window);
    const first = picker.pickTime({ hour: 9, minute: 0, is24Hour: true });
    const second = picker.pickTime({ hour: 7, minute: 30, is24Hour: true });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBeNull();
    expect(field('Hour').value).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toEqual({ hour: 7, minute: 30 });
  });
});
