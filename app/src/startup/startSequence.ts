import type { DeveloperLog, Frames, Platform, Shell } from '../platform/types';
import { AdsService } from '../services/Ads';
import { GlobalConfig, type ConfigurationDocument } from '../services/GlobalConfig';
import type { OverlayRegistry } from '../services/Overlays';
import { startAnalytics } from './analytics';
import { createExitOnBackKey } from './exitOnBackKey';
import { attachFastTap } from './fastTap';
import { startMarketing } from './marketing';

/**
 * One step of the start sequence: something to run, or a gap with the reason it is skipped. A
 * step the first screen does not need runs once that screen is painted, still in its order.
 */
export type StartStep =
  { name: string; run: () => void; afterFirstPaint?: true } | { name: string; skipped: string };

export interface StartSequenceNeeds {
  platform: Platform;
  configuration: Partial<ConfigurationDocument>;
  /** The page's root element, for the fast-tap adapter. */
  page: HTMLElement;
  /** The container the home screen is drawn into. */
  container: HTMLElement;
  overlays: Pick<OverlayRegistry, 'isAnyOpen'>;
  translate: (key: string) => string;
  drawHome: (container: HTMLElement) => void;
}

/** The steps run once the device is ready, in their order. */
export function startSteps(needs: StartSequenceNeeds): StartStep[] {
  const { shell, dialogs, log, keyboard, textZoom, analytics, marketing } = needs.platform;
  return [
    { name: 'configuration', run: () => GlobalConfig.set(needs.configuration) },
    { name: 'ads', run: () => AdsService.initAd(), afterFirstPaint: true },
    { name: 'fast-tap', run: () => attachFastTap(needs.page) },
    {
      name: 'back-key',
      run: () => {
        const { overlays, translate } = needs;
        shell.onBackKey(createExitOnBackKey({ shell, dialogs, log, overlays, translate }));
      },
    },
    { name: 'keyboard', run: () => keyboard.disableScroll() },
    { name: 'home', run: () => needs.drawHome(needs.container) },
    { name: 'text-zoom', run: () => textZoom.ignoreSystemTextSize() },
    {
      name: 'analytics',
      run: () => startAnalytics(analytics, shell.userAgent, log),
      afterFirstPaint: true,
    },
    {
      name: 'marketing',
      run: () => startMarketing(marketing, GlobalConfig.get('leanplum'), log),
      afterFirstPaint: true,
    },
  ];
}

export type StepOutcome = { name: string; outcome: 'ran' | 'skipped' | 'failed' | 'later' };

function runStep(step: { name: string; run: () => void }, log: DeveloperLog): StepOutcome {
  try {
    step.run();
    return { name: step.name, outcome: 'ran' };
  } catch (error) {
    log.error(`Start step "${step.name}" failed`, error);
    return { name: step.name, outcome: 'failed' };
  }
}

/**
 * Runs the steps in order, all in one go; those marked for after the first paint are queued
 * for it then, one behind the other, so they keep their order among themselves and behind
 * whatever the steps before them queued. A step that fails is reported and the next one still
 * runs: a failing home screen must not also take away the back key's way out, nor analytics.
 */
export function runStartSequence(
  steps: StartStep[],
  log: DeveloperLog,
  frames: Pick<Frames, 'afterPaint'>,
): StepOutcome[] {
  return steps.map((step) => {
    if ('skipped' in step) {
      log.debug(`Start step "${step.name}" skipped: ${step.skipped}`);
      return { name: step.name, outcome: 'skipped' };
    }
    if (step.afterFirstPaint) {
      frames.afterPaint(() => runStep(step, log));
      return { name: step.name, outcome: 'later' };
    }
    return runStep(step, log);
  });
}

/**
 * Registers the start-up entry for the device-ready event. The sequence runs once, however often
 * the shell reports that the device is ready; the steps are made only then, when the page is.
 */
export function registerStartUp(
  device: { shell: Shell; log: DeveloperLog; frames: Pick<Frames, 'afterPaint'> },
  makeSteps: () => StartStep[],
): void {
  let started = false;
  device.shell.onDeviceReady(() => {
    if (started) return;
    started = true;
    runStartSequence(makeSteps(), device.log, device.frames);
  });
}
