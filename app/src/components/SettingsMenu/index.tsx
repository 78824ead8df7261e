/*
 * Draws a settings record as a list of labelled controls and passes each choice to the matching
 * change operation. List values are read through settingOrDefault, so a record lacking one still
 * shows a choice, while the check boxes count as on only for a strict true. Changes go out through
 * thenRedraw, which runs the operation and then renders again from the same record. The kind of
 * device, fixed when the page is created, decides whether the notification rows exist.
 */
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import {
  LIST_SETTING_VALUES,
  settingOrDefault,
  type ChangeHandlers,
  type SettingsRecord,
} from '../../services/Config';
import { LocaleSwitcher } from '../../services/Config/components/LocaleSwitcher';
import { LocationTrackerSwitcher } from '../../services/Config/components/LocationTrackerSwitcher';
import { NotificationSwitcher } from '../../services/Config/components/NotificationSwitcher';
import { NotificationTimePicker } from '../../services/Config/components/NotificationTimePicker';
import { UnitSwitcher, type SwitcherEntry } from '../../services/Config/components/UnitSwitcher';
import { DEGREE_SYMBOL } from '../../services/Constants';
import { translate } from '../../services/translation';
import './SettingsMenu.css';

export interface SettingsMenuProps {
  /** The panel holding the page is shown. */
  show: boolean;
  /**
   * Changed in place by the operations below, so a new value does not mean a new object and
   * comparing references would miss it.
   */
  config: SettingsRecord;
  changeHandlers: ChangeHandlers;
  locale: string;
}

/**
 * Turns a key such as "celsius" into "Celsius". An empty name stays empty.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The unit and format texts are the same in every language. */
const DEGREE_ENTRIES: readonly SwitcherEntry[] = Object.entries(DEGREE_SYMBOL).map(
  ([name, value]) => ({ text: capitalised(name), value }),
);
/**
 * For units whose stored value is also their text: "kph" becomes { text: 'kph', value: 'kph' }.
 */
const plainEntries = (values: readonly string[]): readonly SwitcherEntry[] =>
  values.map((value) => ({ text: value, value }));
/**
 * Built once at load, from the lists of values that the settings service itself exports, so the
 * arrays keep their identity across redraws.
 */
const WIND_ENTRIES = plainEntries(LIST_SETTING_VALUES.wind_speed);
const PRESSURE_ENTRIES = plainEntries(LIST_SETTING_VALUES.pressure_units);
const DATE_ENTRIES = plainEntries(LIST_SETTING_VALUES.date_format);
const TIME_ENTRIES = plainEntries(LIST_SETTING_VALUES.time_format);

/**
 * Stops touches from bubbling to handlers further up. It does not cancel the default action, so
 * the page still scrolls under the finger.
 */
const keepTouches = (event: Event) => event.stopPropagation();

/**
 * The settings page: one row per setting, each change in effect and stored at once. The daily
 * notification exists on Android only, so elsewhere its two rows are left out.
 */
export function SettingsMenu({ show, config, changeHandlers, locale }: SettingsMenuProps) {
  // The initialiser runs on the first render only, so the set of rows cannot change while the page
  // lives.
  const [android] = useState(() => isAndroidDevice(platform().shell.userAgent));
  // The record is changed in place, so the page redraws itself after each change it makes,
  // whether or not the screen around it redraws too.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const scroll = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Goes back to the top once hidden, so the page opens there next time and the jump does not
    // happen while it is shown. The second optional call covers elements without scrollTo.
    if (!show) scroll.current?.scrollTo?.({ top: 0 });
  }, [show]);

  // Generic over the arguments, so one wrapper fits operations that take none, like the location
  // flip, and those that take two, like the notification time.
  const thenRedraw =
    <A extends unknown[]>(change: (...args: A) => void) =>
    (...args: A) => {
      // The change must come first, because the redraw reads the record this call alters.
      change(...args);
      redraw(undefined);
    };
  // Uses the locale passed in rather than the translator's current one, so the labels follow the
  // owner's render.
  const label = (key: string) => translate(key, locale);
  const handlers = changeHandlers;

  return (
    <div
      ref={scroll}
      class="settings-menu"
      onTouchStart={keepTouches}
      onTouchMove={keepTouches}
      onTouchEnd={keepTouches}
    >
      <ul class="settings-menu__rows">
        <UnitSwitcher
          label={label('switch_degree')}
          entries={DEGREE_ENTRIES}
          selected={settingOrDefault(config, 'degree')}
          onChange={thenRedraw(handlers.changeDegreesHandler)}
        />
        <UnitSwitcher
          label={label('switch_wind')}
          entries={WIND_ENTRIES}
          selected={settingOrDefault(config, 'wind_speed')}
          onChange={thenRedraw(handlers.changeWindSpeedHandler)}
        />
        <UnitSwitcher
          label={label('switch_pressure')}
          entries={PRESSURE_ENTRIES}
          selected={settingOrDefault(config, 'pressure_units')}
          onChange={thenRedraw(handlers.changePressureUnitsHandler)}
        />
        <UnitSwitcher
          label={label('switch_date')}
          entries={DATE_ENTRIES}
          selected={settingOrDefault(config, 'date_format')}
          onChange={thenRedraw(handlers.changeDateFormatHandler)}
        />
        <UnitSwitcher
          label={label('switch_time')}
          entries={TIME_ENTRIES}
          selected={settingOrDefault(config, 'time_format')}
          onChange={thenRedraw(handlers.changeTimeFormatHandler)}
        />
        <LocationTrackerSwitcher
          label={label('switch_location_tracking')}
          fetchLocation={config.fetchLocation === true}
          changeLocationTrackerHandler={thenRedraw(handlers.changeLocationTrackerHandler)}
        />
        {android && (
          <NotificationSwitcher
            label={label('switch_notification')}
            on={config.notification_switch === true}
            changeNotificationHandler={thenRedraw(handlers.changeNotificationHandler)}
          />
        )}
        {android && (
          <NotificationTimePicker
            label={label('notification_time')}
            visible={config.notification_switch === true}
            time={config.notification_time}
            timeFormat={settingOrDefault(config, 'time_format')}
            locale={locale}
            changeNotificationTimeHandler={thenRedraw(handlers.changeNotificationTimeHandler)}
          />
        )}
        <LocaleSwitcher
          label={label('switch_locale')}
          selected={config.locale}
          onChange={thenRedraw(handlers.changeLanguageHandler)}
        />
      </ul>
    </div>
  );
}
