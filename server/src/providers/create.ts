import type { Settings } from '../settings.js';
import type { ForecastProvider, Logger, UpstreamEvents } from './provider.js';
import { MetnoProvider } from './metno/api.js';
import type { UpstreamBudget } from './metno/budget.js';
import { BUILT_IN_REPLAY_DIR, loadRecordings } from './replay/recordings.js';
import { ReplayProvider } from './replay/provider.js';
import { SyntheticProvider } from './synthetic/provider.js';

export interface ProviderOptions {
  /** Where MET Norway's Locationforecast 2.0 lives (tests point it at a local stand-in). */
  metnoBaseUrl?: string;
  metnoTimeoutMs?: number;
  /** The least time between two requests (the terms allow 20 a second; a stand-in may take more). */
  metnoMinIntervalMs?: number;
  /** Who keeps MET Norway's budget; this process alone unless told (a fleet shares one). */
  metnoBudget?: UpstreamBudget;
  log: Logger;
  events?: UpstreamEvents;
}

/** The forecast source the settings name. */
export function createProvider(settings: Settings, options: ProviderOptions): ForecastProvider {
  switch (settings.weatherProvider) {
    case 'synthetic':
      return new SyntheticProvider();
    case 'replay':
      return new ReplayProvider(loadRecordings(settings.replayDir ?? BUILT_IN_REPLAY_DIR));
    case 'metno':
      if (!settings.metnoUserAgent) throw new Error('the metno provider needs METNO_USER_AGENT');
      return new MetnoProvider({
        userAgent: settings.metnoUserAgent,
        baseUrl: options.metnoBaseUrl,
        timeoutMs: options.metnoTimeoutMs,
        minIntervalMs: options.metnoMinIntervalMs,
        budget: options.metnoBudget,
        log: options.log,
        events: options.events,
      });
  }
}
