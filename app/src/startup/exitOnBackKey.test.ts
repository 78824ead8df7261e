/*
 * Drives the exit question through a fake platform: a case registers the handler, presses back,
 * answers the dialog and counts the exits. The fakes and the overlay registry are shared variables
 * made anew before each case, so dialogs, exits and overlays start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { OverlayRegistry } from '../services/Overlays';
import { translate, Translator } from '../services/translation';
import { createExitOnBackKey } from './exitOnBackKey';

let fake: FakePlatform;
let overlays: OverlayRegistry;

beforeEach(() => {
  fake = createFakePlatform();
  overlays = new OverlayRegistry();
});

/**
 * Reads `fake` and `overlays` when called, so it belongs inside a case, after `beforeEach` has
 * filled them. A case that passes no translator gets the app-wide `translate`.
 */
function registerExitQuestion(translateKey: (key: string) => string = translate) {
  const { shell, dialogs, log } = fake.platform;
  shell.onBackKey(createExitOnBackKey({ shell, dialogs, log, overlays, translate: translateKey }));
}

/** Lets the answer of a dialog reach the handler. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the back key', () => {
  it('asks on the bare home screen, and OK ends the app', async () => {
    registerExitQuestion();
    fake.shell.pressBack();

    expect(fake.dialogs.shown.map(({ kind, message }) => ({ kind, message }))).toEqual([
      { kind: 'confirm', message: 'Are you sure you want to exit?' },
    ]);
    expect(fake.shell.exits).toBe(0);
    fake.dialogs.answerConfirm(true);
    // The handler acts on the answer in a promise callback, so the exit is counted only after a
    // turn of the event loop.
    await settle();
    expect(fake.shell.exits).toBe(1);
  });

  it('leaves everything as it was on Cancel, and asks again on the next press', async () => {
    registerExitQuestion();
    fake.shell.pressBack();
    fake.dialogs.answerConfirm(false);
    await settle();

    expect(fake.shell.exits).toBe(0);
    // `open` holds the questions still waiting and `shown` all of them so far: after the second
    // press they are 1 and 2.
    expect(fake.dialogs.open).toEqual([]);
    fake.shell.pressBack();
    expect(fake.dialogs.shown).toHaveLength(2);
    expect(fake.dialogs.open).toHaveLength(1);
  });

  it('does not stack a second question when pressed while asking', async () => {
    registerExitQuestion();
    fake.shell.pressBack();
    fake.shell.pressBack();
    fake.shell.pressBack();
    expect(fake.dialogs.shown).toHaveLength(1);

    fake.dialogs.answerConfirm(true);
    await settle();
    expect(fake.shell.exits).toBe(1);
  });

  it('leaves the press to an open overlay, judging the screen as it was before the press', () => {
    let menuOpen = true;
    registerExitQuestion();
    // The registry keeps the function, not its answer, so each press sees the current value of
    // `menuOpen`.
    overlays.register('options-menu', () => menuOpen);
    // The menu's own handler comes later and closes the menu on the same press.
    fake.shell.onBackKey(() => {
      menuOpen = false;
    });

    // The exit handler runs first, finds the menu open and returns; then the menu's handler closes
    // it. In the other order this press would already raise the question.
    fake.shell.pressBack();
    expect(menuOpen).toBe(false);
    expect(fake.dialogs.shown).toEqual([]);

    fake.shell.pressBack();
    expect(fake.dialogs.shown).toHaveLength(1);
  });

  it('asks in the current language', () => {
    const translator = new Translator({ exit_confirmation: 'Are you sure you want to exit?' });
    translator.registerTranslations('de', { exit_confirmation: 'Möchten Sie die App beenden?' });
    translator.setLocale('de');
    // The key is looked up at the press, through this case's own translator, so the text follows
    // the language set by then.
    registerExitQuestion((key) => translator.translate(key));

    fake.shell.pressBack();
    expect(fake.dialogs.shown[0]?.message).toBe('Möchten Sie die App beenden?');
  });
});
