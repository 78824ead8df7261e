/*
 * Draws the coming 48 hours as an SVG chart and repeats them in a visually hidden table. The
 * records become hours through chartHours, and chartShape turns those hours into positions in a
 * fixed box, so chart and table rest on the same values. While mounted, the sheet counts as an
 * open overlay and listens for the back key. It never removes itself: closing means calling
 * onClose, and the owner then has to unmount it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../platform';
import type { Coordinates } from '../../services/Condition';
import type { HourRecord } from '../../services/Forecast/document';
import { overlays } from '../../services/Overlays';
import { translate } from '../../services/translation';
import { BOX, chartHours, chartShape, type ChartSettings } from './chart';
import './HourlyChart.css';

/** Where the night bands and day lines end: the hour labels below stay clear of them. */
const PLOT_BOTTOM = BOX.height - 17;

export interface HourlyChartSheetProps {
  /**
   * May hold more than is shown: the window begins at the first record's time, and records 48
   * hours or more after it are dropped.
   */
  detailed: readonly HourRecord[];
  /**
   * Seconds from UTC, such as 7200 for UTC+2. It decides the hour labels, where a new day begins,
   * and the time at which night is judged.
   */
  timeoffset: number | null | undefined;
  /**
   * Used only to tell night from day, hour by hour.
   */
  coordinates: Coordinates | null | undefined;
  /**
   * The degree picks one of the two temperatures each record already carries, so nothing is
   * converted here. The time format shapes the hour labels.
   */
  settings: ChartSettings;
  locale: string;
  /**
   * Run by the back key and by the close button alike. It can be called more than once if the
   * sheet stays mounted after the first call.
   */
  onClose: () => void;
}

/**
 * The next 48 hours as a chart: temperature line, precipitation bars with the chance of rain,
 * nights shaded, in the place's time. A screen reader reads the same hours as a table. The back
 * key and the close button close it.
 */
export function HourlyChartSheet({
  detailed,
  timeoffset,
  coordinates,
  settings,
  locale,
  onClose,
}: HourlyChartSheetProps) {
  // Worked out anew at every render, so changed records, units or language show at once with no
  // state to keep in step.
  const hours = chartHours(detailed, timeoffset, coordinates, settings, locale);
  // Called without a box, so the positions are in the units of BOX, the same box the viewBox below
  // is built from. Passing another box here would put the drawing out of scale.
  const shape = chartShape(hours);
  const close = useRef<HTMLButtonElement>(null);
  // The effect below runs once, so a handler that held onClose directly would keep the one from
  // the first render. Going through this ref, the back key runs the callback of the latest render.
  const closeSheet = useRef(onClose);
  closeSheet.current = onClose;

  // The empty dependency list ties focus and both registrations to mounting. Were the effect to
  // run again on later renders, it would pull the focus back to the close button each time.
  useEffect(() => {
    close.current?.focus();
    // The check can answer true without looking at anything, because it is registered only while
    // the sheet is mounted.
    const removeCheck = overlays.register('hourly-chart', () => true);
    const removeBackKey = platform().shell.onBackKey(() => closeSheet.current());
    // Both registrations must be undone on unmounting, or the overlay would still be reported as
    // open and the back key would go on calling the onClose of a closed sheet.
    return () => {
      removeCheck();
      removeBackKey();
    };
  }, []);

  // Serves twice: as the heading that names the dialog through aria-labelledby, and as the caption
  // of the table.
  const title = translate('next-48-hours', locale);
  // For the table cells, which read "17.5°C"; the two values in the chart carry a bare degree
  // sign.
  const degree = `°${settings.degree}`;
  // SVG paints in document order, so the night bands come first and lie behind everything else,
  // and the value labels come after the lines.
  return (
    <div class="hourly-chart" role="dialog" aria-modal="true" aria-labelledby="hourly-chart-title">
      <div class="hourly-chart__sheet">
        <header class="hourly-chart__header">
          <h2 class="hourly-chart__title" id="hourly-chart-title">
            {title}
          </h2>
          <button
            ref={close}
            type="button"
            class="hourly-chart__close"
            aria-label={translate('close', locale)}
            onClick={() => onClose()}
          >
            <span aria-hidden="true">×</span>
          </button>
        </header>
        <svg
          class="hourly-chart__chart"
          viewBox={`0 0 ${BOX.width} ${BOX.height}`}
          aria-hidden="true"
          focusable="false"
        >
          {shape.nights.map((night) => (
            <rect
              key={night.x}
              class="hourly-chart__night"
              x={night.x}
              y={0}
              width={night.width}
              height={PLOT_BOTTOM}
            />
          ))}
          {shape.days.map((day) => (
            <g key={day.x}>
              <line class="hourly-chart__day-line" x1={day.x} x2={day.x} y1={0} y2={PLOT_BOTTOM} />
              <text class="hourly-chart__day" x={day.x + 3} y={11}>
                {day.label}
              </text>
            </g>
          ))}
          {shape.bars.map((bar) => (
            <rect
              key={bar.x}
              class="hourly-chart__bar"
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
            />
          ))}
          {shape.chanceLine && <polyline class="hourly-chart__chance" points={shape.chanceLine} />}
          <polyline class="hourly-chart__temperature" points={shape.line} />
          <text class="hourly-chart__extreme" x={shape.highest.labelX} y={shape.highest.y - 8}>
            {`${shape.highest.value}°`}
          </text>
          <text class="hourly-chart__extreme" x={shape.lowest.labelX} y={shape.lowest.y + 16}>
            {`${shape.lowest.value}°`}
          </text>
          {shape.ticks.map((tick) => (
            <text key={tick.x} class="hourly-chart__tick" x={tick.x} y={BOX.height - 3}>
              {tick.label}
            </text>
          ))}
        </svg>
        <p class="hourly-chart__legend" aria-hidden="true">
          <span class="hourly-chart__legend-item">
            <span class="hourly-chart__key hourly-chart__key--temperature" />
            {translate('temperature', locale)}
          </span>
          <span class="hourly-chart__legend-item">
            <span class="hourly-chart__key hourly-chart__key--bar" />
            {translate('precipitation', locale)}
          </span>
          {shape.chanceLine && (
            <span class="hourly-chart__legend-item">
              <span class="hourly-chart__key hourly-chart__key--chance" />
              {translate('chance-of-rain', locale)}
            </span>
          )}
        </p>
        {/* The chart says it on screen; the table says it to a screen reader. */}
        <table class="visually-hidden">
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">{translate('time', locale)}</th>
              <th scope="col">{translate('temperature', locale)}</th>
              <th scope="col">{translate('precipitation', locale)}</th>
              <th scope="col">{translate('chance-of-rain', locale)}</th>
            </tr>
          </thead>
          <tbody>
            {hours.map((hour) => (
              <tr key={hour.time}>
                <th scope="row">{hour.day ? `${hour.day} ${hour.hour}` : hour.hour}</th>
                <td>{`${hour.temperature}${degree}`}</td>
                <td>{`${hour.precipitation} mm`}</td>
                <td>{hour.chance === undefined ? '–' : `${hour.chance}%`}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
