import type { Ref } from 'preact';
import type { Coordinates } from '../../../../services/Condition';
import type { SettingsRecord } from '../../../../services/Config';
import type { HourRecord } from '../../../../services/Forecast/document';
import { openHourlyChart } from '../../../HourlyChart/open';
import { HourlyConditions } from '../../../HourlyConditions';
import { HourlyConditionsDelimiter } from '../../../HourlyConditions/components/HourlyConditionsDelimiter';
import { controlNames } from '../../../../services/translation/controlNames';
import { memo } from '../../../memo';
import { getHourlyConditionsArr } from './hourlyStrip';
import './CurrentConditionsBottom.css';

export interface CurrentConditionsBottomProps {
  detailed: readonly HourRecord[];
  timeoffset: number | null | undefined;
  coordinates: Coordinates;
  config: Pick<SettingsRecord, 'degree' | 'date_format' | 'time_format'>;
  locale: string;
  /** The scrolled row, so the home screen can put it back to its first hour. */
  stripRef?: Ref<HTMLOListElement>;
  /** Told true when a finger comes onto the strip and false when the last one leaves it. */
  onStripTouch?: (touching: boolean) => void;
}

/** The hourly strip: a row of hours to the end of the day after tomorrow, scrolled sideways. */
export const CurrentConditionsBottom = memo(function CurrentConditionsBottom({
  detailed,
  timeoffset,
  coordinates,
  config,
  locale,
  stripRef,
  onStripTouch,
}: CurrentConditionsBottomProps) {
  const items = getHourlyConditionsArr(detailed, timeoffset, coordinates);
  const released = (event: TouchEvent) => {
    if (event.touches.length === 0) onStripTouch?.(false);
  };
  // A tap (a swipe that scrolls is no tap), or Enter on the focused strip, opens the chart.
  const openChart = () =>
    void openHourlyChart({
      detailed,
      timeoffset,
      coordinates,
      settings: { degree: config.degree === 'F' ? 'F' : 'C', time_format: config.time_format },
      locale,
    });
  return (
    // Focusable and named, so that a keyboard can scroll it and a screen reader says what it is.
    <ol
      class="current-conditions-bottom"
      ref={stripRef}
      tabIndex={0}
      aria-label={controlNames(locale).hourlyForecast}
      onTouchStart={() => onStripTouch?.(true)}
      onTouchEnd={released}
      onTouchCancel={released}
      onClick={openChart}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openChart();
      }}
    >
      {items.map((item) =>
        item.kind === 'divider' ? (
          <HourlyConditionsDelimiter
            key={`divider-${item.time}`}
            weekday={item.weekday}
            day={item.day}
            month={item.month}
            config={config}
            locale={locale}
          />
        ) : (
          <HourlyConditions
            key={`hour-${item.time}`}
            weekday={item.weekday}
            hours={item.hours}
            icon={item.icon}
            temperature={item.temperature}
            chance={item.chance}
            config={config}
            locale={locale}
          />
        ),
      )}
    </ol>
  );
});
