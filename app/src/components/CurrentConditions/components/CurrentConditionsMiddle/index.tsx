/*
 * Turns the present hour's record, and the day record when there is one, into the middle block of
 * the weather now. Nothing is kept between draws: the picture, the wind text and the humidity are
 * worked out again from the props. The settings decide the units, while the locale decides the
 * labels and the words in the wind text.
 */
import { Condition, type Coordinates } from '../../../../services/Condition';
import { settingOrDefault, type SettingsRecord } from '../../../../services/Config';
import type { DayRecord, HourRecord } from '../../../../services/Forecast/document';
import { translate } from '../../../../services/translation';
import { memo } from '../../../memo';
import { Temperature } from '../../../Temperature';
import './CurrentConditionsMiddle.css';

export interface CurrentConditionsMiddleProps {
  current: HourRecord;
  /** The first day record; without one the minimum and maximum are left out. */
  today: DayRecord | undefined;
  /**
   * Used here only to choose the picture, together with the coordinates; null and undefined are
   * passed on as they are.
   */
  timeoffset: number | null | undefined;
  coordinates: Coordinates;
  /**
   * The wind unit is read here, and the same object goes on to each Temperature.
   */
  config: Pick<SettingsRecord, 'degree' | 'wind_speed'>;
  locale: string;
}

/** Felt temperature, today's range, the picture of the weather now, wind and humidity. */
export const CurrentConditionsMiddle = memo(function CurrentConditionsMiddle({
  current,
  today,
  timeoffset,
  coordinates,
  config,
  locale,
}: CurrentConditionsMiddleProps) {
  // Without a picture the frame around it is still drawn, only empty.
  const picture = Condition.getDailyIMG(current.conditions, timeoffset, coordinates);
  // The helper is typed for the whole record, but this object promises two keys, so the cast holds
  // only for reading one of those. The result serves twice: as the key into the hour's wind speeds
  // and as the translation key of the unit's label.
  const unit = settingOrDefault(config as SettingsRecord, 'wind_speed');
  // An hour without wind speeds gives undefined here, which also drops the unit's label below.
  const speed = current.wind_speed?.[unit];
  // The filter names the values to drop instead of testing for truth, so a calm hour keeps its 0.
  // With a direction shown as "NW", speed 0 and a unit shown as "m/s" the text is "NW 0 m/s"; with
  // no speed the third part is false and "NW" stands alone.
  const wind = [
    current.wind_direction && translate(current.wind_direction, locale),
    speed,
    speed !== undefined && translate(unit, locale),
  ]
    .filter((part) => part !== undefined && part !== false && part !== '')
    .join(' ');
  // The picture's empty alt text makes screen readers pass over it. Humidity is compared with
  // undefined, so 0 is shown as "0%" and only a missing value leaves the place blank.
  return (
    <div class="current-conditions-middle">
      <div class="current-conditions-middle__feels-like">
        <span class="current-conditions-middle__label">{translate('feels-like', locale)}</span>{' '}
        <span class="current-conditions-middle__value">
          <Temperature temperature={current.feels_like} config={config} />
        </span>
      </div>
      {today && (
        <div class="current-conditions-middle__range">
          <span class="current-conditions-middle__pair">
            <span class="current-conditions-middle__label">{translate('min', locale)}</span>{' '}
            <Temperature temperature={today.minTemperature} config={config} />
          </span>{' '}
          <span class="current-conditions-middle__pair">
            <span class="current-conditions-middle__label">{translate('max', locale)}</span>{' '}
            <Temperature temperature={today.maxTemperature} config={config} />
          </span>
        </div>
      )}
      <div class="current-conditions-middle__picture">
        {picture && <img src={picture} alt="" />}
      </div>
      <div class="current-conditions-middle__wind">
        <span class="current-conditions-middle__label">{translate('wind-speed', locale)}</span>{' '}
        <span class="current-conditions-middle__value">{wind}</span>
      </div>
      <div class="current-conditions-middle__humidity">
        <span class="current-conditions-middle__label">{translate('humidity', locale)}</span>{' '}
        <span class="current-conditions-middle__value">
          {current.humidity === undefined ? '' : `${current.humidity}%`}
        </span>
      </div>
    </div>
  );
});
