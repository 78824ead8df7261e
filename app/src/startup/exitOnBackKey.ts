import type { DeveloperLog, Dialogs, Shell } from '../platform/types';
import type { OverlayRegistry } from '../services/Overlays';

export interface ExitOnBackKeyNeeds {
  shell: Shell;
  dialogs: Dialogs;
  log: DeveloperLog;
  overlays: Pick<OverlayRegistry, 'isAnyOpen'>;
  translate: (key: string) => string;
}

/**
 * The back-key handler of the start sequence. It is registered before every other back-key
 * handler, so it sees the screen as it was before the press: with an overlay open it leaves the
 * press to the overlay's own handler; on the bare home screen it asks whether to exit.
 */
export function createExitOnBackKey(needs: ExitOnBackKeyNeeds): () => void {
  let asking = false;
  return () => {
    // A press while the question is up must not stack a second one.
    if (asking || needs.overlays.isAnyOpen()) return;
    asking = true;
    needs.dialogs.confirm(needs.translate('exit_confirmation')).then(
      (exit) => {
        asking = false;
        if (exit) needs.shell.exit();
      },
      (error: unknown) => {
        asking = false;
        needs.log.error('The exit question could not be shown', error);
      },
    );
  };
}
