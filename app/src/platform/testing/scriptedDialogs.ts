import type { AlertOptions, ConfirmOptions, Dialogs, PromptOptions, PromptResult } from '../types';

export type ShownDialog =
  | { kind: 'alert'; message: string; options: AlertOptions; answer: () => void }
  | { kind: 'confirm'; message: string; options: ConfirmOptions; answer: (ok: boolean) => void }
  | {
      kind: 'prompt';
      message: string;
      options: PromptOptions;
      answer: (result: PromptResult) => void;
    };

/**
 * Dialogs that the test answers by hand: each one shown is recorded and stays open until the
 * test answers it; the caller then learns the answer asynchronously, as from a real dialog.
 */
export class ScriptedDialogs implements Dialogs {
  /** Every dialog ever shown, in order. */
  readonly shown: ShownDialog[] = [];
  /** The dialogs still waiting for an answer. */
  readonly open: ShownDialog[] = [];

  alert(message: string, options: AlertOptions = {}): Promise<void> {
    return new Promise((settle) => {
      const dialog: ShownDialog = {
        kind: 'alert',
        message,
        options,
        answer: () => this.close(dialog, () => settle()),
      };
      this.record(dialog);
    });
  }

  confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    return new Promise((settle) => {
      const dialog: ShownDialog = {
        kind: 'confirm',
        message,
        options,
        answer: (ok) => this.close(dialog, () => settle(ok)),
      };
      this.record(dialog);
    });
  }

  prompt(message: string, options: PromptOptions = {}): Promise<PromptResult> {
    return new Promise((settle) => {
      const dialog: ShownDialog = {
        kind: 'prompt',
        message,
        options,
        answer: (result) => this.close(dialog, () => settle(result)),
      };
      this.record(dialog);
    });
  }

  /** Answers the oldest open confirmation. */
  answerConfirm(ok: boolean): void {
    const dialog = this.open.find((candidate) => candidate.kind === 'confirm');
    if (dialog?.kind !== 'confirm') throw new Error('No confirmation is open');
    dialog.answer(ok);
  }

  private record(dialog: ShownDialog): void {
    this.shown.push(dialog);
    this.open.push(dialog);
  }

  private close(dialog: ShownDialog, settle: () => void): void {
    const index = this.open.indexOf(dialog);
    if (index < 0) throw new Error('This dialog has been answered already');
    this.open.splice(index, 1);
    settle();
  }
}
