export interface StoredSettings {
  readonly config: {
    readonly degree: 'C';
    readonly locale: 'en';
    readonly wind_speed: 'kph';
    readonly fetchLocation: false;
    readonly notification_switch: true;
    readonly notification_time: { readonly hours: 9; readonly mins: 0 };
    readonly date_format: 'dd.mm';
    readonly time_format: '24h';
    readonly pressure_units: 'mm';
  };
}

export declare const SETTINGS: StoredSettings;

export interface LaterStartOptions {
  /** The stored settings wrapper; `SETTINGS` when not given. */
  settings?: unknown;
  /** Hours since the first start; 1 when not given. */
  hoursSinceFirstStart?: number;
  /** The time of this start, in milliseconds; now when not given. */
  now?: number;
}

export declare function laterStartStore(
  values?: Record<string, unknown>,
  start?: LaterStartOptions,
): Record<string, unknown>;
