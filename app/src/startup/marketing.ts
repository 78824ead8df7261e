import type { DeveloperLog, MarketingSdk } from '../platform/types';

export interface MarketingSettings {
  readonly app: string;
  readonly dev: string;
}

/**
 * Starts the marketing SDK, always in development mode: the production key is never used. Its
 * success flag goes to the debug log only.
 */
export function startMarketing(
  marketing: MarketingSdk,
  settings: MarketingSettings | undefined,
  log: DeveloperLog,
): void {
  if (!settings) {
    log.debug('Marketing SDK not started: the configuration has no marketing settings');
    return;
  }
  marketing.setAppIdForDevelopmentMode(settings.app, settings.dev);
  marketing.start().then(
    (success) => log.debug(`Marketing SDK started: ${success}`),
    (error: unknown) => log.debug('Marketing SDK started: false', error),
  );
}
