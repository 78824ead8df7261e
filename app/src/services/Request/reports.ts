import { platform } from '../../platform';

/** An exception report to analytics: its description text and whether it counts as fatal. */
export interface ExceptionReport {
  description: string;
  fatal: boolean;
}

/** What an exchange reports when it fails; a way of failing without an entry reports nothing. */
export interface ExchangeReports {
  /** A reply with a status other than 200, given the reply's status text. */
  refused?: (statusText: string) => ExceptionReport;
  /** No reply at all; also stands for a time-out when that has no text of its own. */
  noReply?: ExceptionReport;
  timeout?: ExceptionReport;
}

const report = (description: string, fatal: boolean): ExceptionReport => ({ description, fatal });

/** Every exception report the app makes about its exchanges with the weather service. */
export const LOGIN_REPORTS: ExchangeReports = {
  noReply: report('Exception occurred in Authentication service.', false),
};

export const FORECAST_REPORTS: ExchangeReports = {
  refused: (statusText) => report(`An error occurred in Forecast Service: ${statusText}.`, true),
  noReply: report('Network error in Forecast Service.', true),
};

export const TIME_OFFSET_REPORTS: ExchangeReports = {
  noReply: report('Network error occurred in Time Service.', false),
  timeout: report('Network error occurred in Time Service: Request timeout.', false),
};

export const ADD_LOCATION_REPORTS: ExchangeReports = {
  refused: () => report('An error occurred in Location Service: Store location failed.', false),
  // The two spaces after the colon are part of the text as reported.
  noReply: report('Network error occurred in Location Service:  Store location failed.', false),
};

export const AD_CONFIGURATION_REPORTS: ExchangeReports = {
  refused: () => report('An error occurred in Ads Service: Could not get config.', false),
  noReply: report('Network error in Ads service.', false),
};

export const ADS_FREE_CONFIGURATION_REPORTS: ExchangeReports = {
  refused: () =>
    report('An error occurred in Ads Service: Could not get ads free period config.', false),
  noReply: report('Network error in Ads service.', false),
};

/** The search reports nothing. */
export const SEARCH_REPORTS: ExchangeReports = {};

/** Sends the report to analytics. Analytics failing changes nothing; it is noted in the log. */
export function reportException(exception: ExceptionReport | undefined): void {
  if (!exception) return;
  const { analytics, log } = platform();
  const failed = (error: unknown) => log.debug('analytics trackException failed', error);
  try {
    analytics.trackException(exception.description, exception.fatal).catch(failed);
  } catch (error) {
    failed(error);
  }
}
