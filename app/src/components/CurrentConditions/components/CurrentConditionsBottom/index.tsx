import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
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

/**
 * The strip's items drawn in the first frame: six and a half hours fill its width on any
 * screen, so ten items (with a day divider among them) always reach past its edge.
 */
export const FIRST_FRAME_ITEMS = 10;

/**
 * The items the strip draws: at first only those that fill its width, and the rest, out of
 * sight beyond its edge, once that frame is painted. Added after the drawn ones, they move
 * nothing in sight and leave the scroll position and the reading order as they are.
 */
function useDrawnItems<T>(items: T[]): T[] {
  const [all, setAll] = useState(false);
  const mounted = useRef(true);
  const beyondEdge = items.length > FIRST_FRAME_ITEMS;
  useEffect(() => () => void (mounted.current = false), []);
  useEffect(() => {
    if (!all && beyondEdge) platform().frames.afterPaint(() => mounted.current && setAll(true));
  }, [all, beyondEdge]);
  return all ? items : items.slice(0, FIRST_FRAME_ITEMS);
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
  const items = useDrawnItems(getHourlyConditionsArr(detailed, timeoffset, coordinates));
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
