import { platform } from '../../platform';
import { APP_CONFIG, Storage } from '../Storage';
import { translator as appTranslator, type Translator } from '../translation';
import {
  DEFAULT_LOCALE,
  LIST_SETTING_VALUES,
  settingOrDefault,
  type ListSettingName,
  type SettingsRecord,
  type SettingsWrapper,
} from './settings';

/** How the owner hands a changed record back to the home screen, which redraws with it. */
export type UpdateConfigState = (wrapper: SettingsWrapper) => void;

/** The nine change operations the settings screens are given, by the names they use. */
export interface ChangeHandlers {
  changeDegreesHandler: (value: string) => void;
  changeWindSpeedHandler: (value: string) => void;
  changePressureUnitsHandler: (value: string) => void;
  changeDateFormatHandler: (value: string) => void;
  changeTimeFormatHandler: (value: string) => void;
  changeLanguageHandler: (value: string) => void;
  changeLocationTrackerHandler: () => void;
  changeNotificationHandler: () => void;
  changeNotificationTimeHandler: (hours: number, minutes: number) => void;
}

/**
 * The owner of the settings record. It is the only writer of the record after start: every
 * change lands in the one shared record object and in the store at once, so the notification
 * service, which reads the store, always sees what the screens show. The translator's current
 * language follows the record's `locale`.
 */
export class Config {
  readonly changeHandlers: Readonly<ChangeHandlers>;
  private held: SettingsWrapper;
  private readonly listeners = new Set<() => void>();
  /** The language last picked, which a catalogue still on its way is applied for. */
  private pendingLocale: string | undefined;

  constructor(
    wrapper: SettingsWrapper,
    private readonly updateConfigState: UpdateConfigState,
    private readonly translator: Translator = appTranslator,
  ) {
    this.held = wrapper;
    // A first start has nothing stored yet; from here on the store holds the record.
    this.store();
    this.followLocale();
    this.changeHandlers = Object.freeze({
      changeDegreesHandler: (value: string) => this.handleChangeSetting(value, 'degree'),
      changeWindSpeedHandler: (value: string) => this.handleChangeSetting(value, 'wind_speed'),
      changePressureUnitsHandler: (value: string) =>
        this.handleChangeSetting(value, 'pressure_units'),
      changeDateFormatHandler: (value: string) => this.handleChangeSetting(value, 'date_format'),
      changeTimeFormatHandler: (value: string) => this.handleChangeSetting(value, 'time_format'),
      changeLanguageHandler: (value: string) => this.handleChangeLanguage(value),
      changeLocationTrackerHandler: () => this.handleLocationTracker(),
      changeNotificationHandler: () => this.handleChangeNotification(),
      changeNotificationTimeHandler: (hours: number, minutes: number) =>
        this.handleChangeNotificationTime(hours, minutes),
    });
  }

  /** The wrapper the owner holds; its record is the one shared with every screen. */
  get wrapper(): SettingsWrapper {
    return this.held;
  }

  get record(): SettingsRecord {
    return this.held.config;
  }

  /** The member's value as the record holds it; undefined for a member an old record lacks. */
  get<K extends keyof SettingsRecord>(member: K): SettingsRecord[K] {
    return this.record[member];
  }

  /**
   * The change of a list setting. Picking the value already in force changes nothing; a value
   * the list does not offer is refused, so a stray call cannot leave the record unreadable.
   */
  handleChangeSetting(value: string, member: ListSettingName): void {
    const chosen = String(value);
    if (chosen === String(settingOrDefault(this.record, member))) return;
    if (!this.allowedValues(member).includes(chosen)) {
      platform().log.error(
        `Setting "${member}" left as it is: "${chosen}" is not one of its values`,
      );
      return;
    }
    (this.record as unknown as Record<string, unknown>)[member] = chosen;
    this.store();
    // The wrapper handed back becomes the owner's own, so its return is not a second adoption.
    this.held = { config: this.record };
    this.updateConfigState(this.held);
    if (member === 'locale') this.followLocale();
    this.changed();
  }

  /**
   * The change of language. A language whose texts are not here yet is changed to once they
   * have been fetched: until then everything stays in the language in force, so no screen ever
   * shows a key or a gap. Of several picks made meanwhile, the last one wins.
   */
  handleChangeLanguage(value: string): void {
    const chosen = String(value);
    this.pendingLocale = chosen;
    if (this.translator.hasCatalogue(chosen) || !this.allowedValues('locale').includes(chosen)) {
      this.handleChangeSetting(chosen, 'locale');
      return;
    }
    this.translator.loadCatalogue(chosen).then(
      () => {
        if (this.pendingLocale === chosen) this.handleChangeSetting(chosen, 'locale');
      },
      (error: unknown) => {
        if (this.pendingLocale !== chosen) return;
        platform().log.error(`The texts of "${chosen}" could not be fetched`, error);
        void platform().dialogs.alert(this.translator.translate('error-msg-no-connection'));
      },
    );
  }

  /** Flips `fetchLocation`; no panel of the main screen depends on it, so it is not redrawn. */
  handleLocationTracker(): void {
    this.record.fetchLocation = !this.record.fetchLocation;
    this.store();
    this.changed();
  }

  /** Flips `notification_switch`; the settings menu's switch schedules or cancels. */
  handleChangeNotification(): void {
    this.record.notification_switch = !this.record.notification_switch;
    this.store();
    this.changed();
  }

  /** Sets the notification time when it differs; the time picker reschedules. */
  handleChangeNotificationTime(hours: number, minutes: number): void {
    if (!isWholeNumberIn(hours, 23) || !isWholeNumberIn(minutes, 59)) {
      platform().log.error(`Notification time left as it is: ${hours}:${minutes} is not a time`);
      return;
    }
    const current = this.record.notification_time;
    if (current && current.hours === hours && current.mins === minutes) return;
    this.record.notification_time = { hours, mins: minutes };
    this.store();
    this.changed();
  }

  /** Takes a wrapper the home screen hands over as the owner's own. */
  adopt(wrapper: SettingsWrapper): void {
    this.held = wrapper;
    this.store();
    this.followLocale();
    this.changed();
  }

  /** Calls the listener after every change the owner makes or adopts. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private store(): void {
    Storage.set(APP_CONFIG, this.held);
  }

  /**
   * Sets the translator's language from the record. A language the app has no catalogue for
   * (a damaged or foreign record) would turn every text into a gap, so English stands in.
   */
  private followLocale(): void {
    const locale = this.record.locale;
    if (this.translator.hasCatalogue(locale)) {
      this.translator.setLocale(locale);
      return;
    }
    if (this.translator.getAvailableLocales().includes(locale)) {
      // Fetched before the start, so this is a catalogue that failed to come: English shows
      // until it is here.
      platform().log.error(`The texts of "${locale}" are not here yet; English shows meanwhile`);
      this.translator.setLocale(DEFAULT_LOCALE);
      this.translator.loadCatalogue(locale).then(
        () => {
          if (this.record.locale !== locale) return;
          this.translator.setLocale(locale);
          this.changed();
        },
        (error: unknown) => platform().log.error(`The texts of "${locale}" did not come`, error),
      );
      return;
    }
    platform().log.error(`The settings name no language the app has ("${locale}"); English shows`);
    this.translator.setLocale(DEFAULT_LOCALE);
  }

  private allowedValues(member: ListSettingName): readonly string[] {
    return member === 'locale'
      ? this.translator.getAvailableLocales()
      : LIST_SETTING_VALUES[member];
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function isWholeNumberIn(value: number, highest: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= highest;
}
