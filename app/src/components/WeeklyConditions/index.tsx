/*
 * Draws the coming days as an ordered list, with getDailyConditions working out the rows and
 * DailyConditions drawing them. The outer component reads language and unit at each redraw and
 * passes them as plain props to a memoised list, which works its rows out again only when a prop
 * changes identity.
 */
import type { Coordinates } from '../../services/Condition';
import type { SettingsRecord } from '../../services/Config';
import type { DayRecord } from '../../services/Forecast/document';
import { useLocale } from '../../services/translation/useLocale';
import { memo } from '../memo';
import { DailyConditions } from './components/DailyConditions';
import { getDailyConditions } from './dailyConditions';
import './WeeklyConditions.css';

export interface WeeklyConditionsProps {
  /**
   * Compared by identity: a new forecast has to arrive as a new array, or the old rows stay.
   */
  summary: readonly DayRecord[];
  timeoffset: number | null | undefined;
  coordinates: Coordinates;
  config: SettingsRecord;
}

interface WeeklyListProps extends Omit<WeeklyConditionsProps, 'config'> {
  degree: SettingsRecord['degree'];
  locale: string;
}

const WeeklyList = memo(function WeeklyList({
  summary,
  timeoffset,
  coordinates,
  degree,
  locale,
}: WeeklyListProps) {
  // Rebuilt because Temperature reads the unit from an object.
  const config = { degree };
  return (
    <ol class="weekly-conditions">
      {getDailyConditions(summary, timeoffset, coordinates).map((row) => (
        <DailyConditions
          key={row.time}
          weekday={row.weekday}
          icon={row.icon}
          minTemperature={row.minTemperature}
          maxTemperature={row.maxTemperature}
          chance={row.chance}
          config={config}
          locale={locale}
        />
      ))}
    </ol>
  );
});

/** The seven days after today at the place; an empty list before any forecast. */
export function WeeklyConditions({
  summary,
  timeoffset,
  coordinates,
  config,
}: WeeklyConditionsProps) {
  // Read outside the memoised list, so that a change of language reaches it as a changed prop.
  const locale = useLocale();
  // The record is changed in place by its owner, so the list is handed the value it reads.
  return (
    <WeeklyList
      summary={summary}
      timeoffset={timeoffset}
      coordinates={coordinates}
      degree={config.degree}
      locale={locale}
    />
  );
}
