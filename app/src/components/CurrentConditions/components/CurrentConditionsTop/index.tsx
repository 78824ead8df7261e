/*
 * Draws the top block of the weather now from one hour record. The record's conditions, the offset
 * and the coordinates give a name key, which is then translated, while its temperature goes to the
 * element that carries the share action. The clock gets only the offset, the formats and the
 * language, since it reads the time itself.
 */
import { memo } from '../../../memo';
import { Condition, type Coordinates } from '../../../../services/Condition';
import type { SettingsRecord } from '../../../../services/Config';
import type { HourRecord } from '../../../../services/Forecast/document';
import { shareScreen } from '../../../../services/Share';
import { translate } from '../../../../services/translation';
import { ShareButton } from '../../../ShareButton';
import { Temperature } from '../../../Temperature';
import { Clock } from './components/Clock';
import './CurrentConditionsTop.css';

export interface CurrentConditionsTopProps {
  /** The first hour record: the weather now. */
  current: HourRecord;
  timeoffset: number | null | undefined;
  coordinates: Coordinates;
  /**
   * One object serves both children: Clock takes the date and time formats from it, and
   * Temperature is handed the same object.
   */
  config: Pick<SettingsRecord, 'degree' | 'date_format' | 'time_format'>;
  locale: string;
}

/** The big temperature that shares the screen, the clock, and the name of the weather now. */
export const CurrentConditionsTop = memo(function CurrentConditionsTop({
  current,
  timeoffset,
  coordinates,
  config,
  locale,
}: CurrentConditionsTopProps) {
  // Conditions without a name give undefined, which is drawn as an empty name and never reaches
  // translate.
  const nameKey = Condition.getConditionNameKey(current.conditions, timeoffset, coordinates);
  return (
    <div class="current-conditions-top">
      <Temperature
        temperature={current.temperature}
        config={config}
        letter
        share
        onShare={shareScreen}
        shareSymbol={<ShareButton locale={locale} />}
      />
      <Clock timeoffset={timeoffset} config={config} locale={locale} />
      <span class="current-conditions-top__name">
        {nameKey === undefined ? '' : translate(nameKey, locale)}
      </span>
    </div>
  );
});
