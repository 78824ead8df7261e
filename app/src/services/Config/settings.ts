import { DATE_FORMATS, DEGREE_SYMBOL, PRESSURE_UNITS, SPEEDS, TIME_FORMATS } from '../Constants';

export type Degree = (typeof DEGREE_SYMBOL)[keyof typeof DEGREE_SYMBOL];
export type WindSpeed = (typeof SPEEDS)[number];
export type PressureUnit = (typeof PRESSURE_UNITS)[keyof typeof PRESSURE_UNITS];
export type DateFormat = (typeof DATE_FORMATS)[keyof typeof DATE_FORMATS];
export type TimeFormat = (typeof TIME_FORMATS)[keyof typeof TIME_FORMATS];

/** The local time of day at which the daily notification fires. */
export interface NotificationTime {
  hours: number;
  mins: number;
}

/**
 * Every choice the user makes. Records written by earlier versions may lack the unit and format
 * members, and they are not added at start, so readers take the default for an absent one
 * (`settingOrDefault`).
 */
export interface SettingsRecord {
  degree?: Degree;
  /** A registered language code. */
  locale: string;
  wind_speed?: WindSpeed;
  fetchLocation: boolean;
  notification_switch: boolean;
  notification_time: NotificationTime;
  date_format?: DateFormat;
  time_format?: TimeFormat;
  pressure_units?: PressureUnit;
}

/** The settings record as it is stored under `app-config` and held by the home screen. */
export interface SettingsWrapper {
  config: SettingsRecord;
}

/** The six settings chosen from a list. */
export type ListSettingName =
  'degree' | 'locale' | 'wind_speed' | 'date_format' | 'time_format' | 'pressure_units';

export const DEFAULT_LOCALE = 'en';

export const DEFAULT_NOTIFICATION_TIME: Readonly<NotificationTime> = { hours: 9, mins: 0 };

/** A fresh default record, its members in their stored order. */
export function defaultSettingsRecord(): SettingsRecord {
  return {
    degree: DEGREE_SYMBOL.celsius,
    locale: DEFAULT_LOCALE,
    wind_speed: SPEEDS[0],
    fetchLocation: false,
    notification_switch: true,
    notification_time: { ...DEFAULT_NOTIFICATION_TIME },
    date_format: DATE_FORMATS.default,
    time_format: TIME_FORMATS.default,
    pressure_units: PRESSURE_UNITS.mmHg,
  };
}

export function defaultSettingsWrapper(): SettingsWrapper {
  return { config: defaultSettingsRecord() };
}

const listDefaults = defaultSettingsRecord();

/** The values each list setting may take, in the order the settings menu offers them. */
export const LIST_SETTING_VALUES: Readonly<
  Record<Exclude<ListSettingName, 'locale'>, readonly string[]>
> = {
  degree: Object.values(DEGREE_SYMBOL),
  wind_speed: SPEEDS,
  pressure_units: Object.values(PRESSURE_UNITS),
  date_format: Object.values(DATE_FORMATS),
  time_format: Object.values(TIME_FORMATS),
};

/** The value of a list setting as the screens show it: the default while the record lacks it. */
export function settingOrDefault<K extends ListSettingName>(
  record: SettingsRecord,
  member: K,
): NonNullable<SettingsRecord[K]> {
  return (record[member] ?? listDefaults[member]) as NonNullable<SettingsRecord[K]>;
}
