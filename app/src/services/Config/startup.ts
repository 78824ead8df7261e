import type { PreferredLanguage } from '../../platform/types';
import { APP_CONFIG, APP_INITIAL_START, APP_INITIAL_START_TIME, Storage } from '../Storage';
import { translator } from '../translation';
import {
  DEFAULT_LOCALE,
  DEFAULT_NOTIFICATION_TIME,
  defaultSettingsWrapper,
  type SettingsRecord,
  type SettingsWrapper,
} from './settings';

/** What the home screen starts with. */
export interface SettingsAtStart {
  /** The settings in force; on a first start the default record, not yet stored. */
  wrapper: SettingsWrapper;
  /** Nothing was stored: the introduction is due and the device's language may be adopted. */
  firstStart: boolean;
  /** An earlier version's record was brought up to date and stored. */
  upgraded: boolean;
}

/**
 * Reads the stored settings when the home screen is built, and marks the start: a first start
 * with its time, or a later one. A record from an earlier version without a notification time
 * gets the notification members and is stored at once; its unit and format members are left
 * absent, since every reader has a default for them.
 */
export function settingsAtStart(now: number): SettingsAtStart {
  const stored = Storage.get<unknown>(APP_CONFIG);
  if (stored === null) {
    Storage.set(APP_INITIAL_START, true);
    Storage.set(APP_INITIAL_START_TIME, now);
    return { wrapper: defaultSettingsWrapper(), firstStart: true, upgraded: false };
  }
  const record = storedRecord(stored);
  if (isNotificationTime(record.notification_time)) {
    Storage.set(APP_INITIAL_START, false);
    return {
      wrapper: { config: record as unknown as SettingsRecord },
      firstStart: false,
      upgraded: false,
    };
  }
  record.fetchLocation = record.fetchLocation === true;
  record.notification_switch = true;
  record.notification_time = { ...DEFAULT_NOTIFICATION_TIME };
  const wrapper = { config: record as unknown as SettingsRecord };
  Storage.set(APP_INITIAL_START, true);
  // The upgraded wrapper is used whether or not the device takes the write: read back after a
  // refused write, the old record would have no notification time at all.
  Storage.set(APP_CONFIG, wrapper);
  return { wrapper, firstStart: false, upgraded: true };
}

/**
 * The language the stored settings name, read without writing anything: its texts are fetched
 * before the start, so that the first screen is drawn in it. English when nothing usable is
 * stored.
 */
export function storedLocale(): string {
  const locale = storedRecord(Storage.get<unknown>(APP_CONFIG)).locale;
  return typeof locale === 'string' && locale !== '' ? locale : DEFAULT_LOCALE;
}

/**
 * The stored record, or an empty one when the stored value has not the wrapper's shape. A value
 * is stored, so this is no first start: the empty record is upgraded like a very old one and
 * every list setting shows its default.
 */
function storedRecord(stored: unknown): Record<string, unknown> {
  const record = isObject(stored) ? stored.config : undefined;
  return isObject(record) ? record : {};
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNotificationTime(value: unknown): boolean {
  return isObject(value) && typeof value.hours === 'number' && typeof value.mins === 'number';
}

/**
 * The registered language of a language tag: the part before the first "-" (or "_", which some
 * devices use), in lower case. Null when the app has no catalogue for it.
 */
export function offeredLocaleOf(tag: unknown, offered: readonly string[]): string | null {
  if (typeof tag !== 'string') return null;
  const primary = tag.trim().split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
  return offered.includes(primary) ? primary : null;
}

/**
 * On a first start, asks the device for its preferred language and, when the app offers it and
 * it is not English, writes it into the shared record. Settles with the wrapper to hand to
 * `Config` (which stores it and switches the texts), or null when nothing changes: a failed or
 * unusable answer, English, or a language the user has picked meanwhile, which is kept. Never
 * rejects.
 */
export async function adoptPreferredLanguage(
  wrapper: SettingsWrapper,
  device: PreferredLanguage,
  offered: readonly string[] = translator.getAvailableLocales(),
  loadCatalogue: (locale: string) => Promise<void> = (locale) => translator.loadCatalogue(locale),
): Promise<SettingsWrapper | null> {
  let tag: string;
  try {
    tag = await device.getPreferredLanguage();
  } catch {
    return null;
  }
  const locale = offeredLocaleOf(tag, offered);
  const record = wrapper.config;
  if (locale === null || locale === DEFAULT_LOCALE || record.locale !== DEFAULT_LOCALE) {
    return null;
  }
  // The language is taken once its texts are here; without them the app stays in English.
  try {
    await loadCatalogue(locale);
  } catch {
    return null;
  }
  if (record.locale !== DEFAULT_LOCALE) return null;
  record.locale = locale;
  return { config: record };
}
