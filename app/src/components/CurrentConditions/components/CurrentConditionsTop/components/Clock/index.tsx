import { useEffect, useState } from 'preact/hooks';
import type { SettingsRecord } from '../../../../../../services/Config';
import {
  formatDayMonth,
  shortWeekdayName,
  timeOfDayParts,
} from '../../../../../../services/Formatting';
import { Time } from '../../../../../../services/Time';
import './Clock.css';

/** How often the clock reads the time again. */
export const TICK_MS = 1000;

export interface ClockProps {
  timeoffset: number | null | undefined;
  config: Pick<SettingsRecord, 'date_format' | 'time_format'>;
  locale: string;
}

/**
 * The live time and date at the place. It keeps the instant it last read as its own state, so
 * its tick redraws the clock alone and nothing else of the screen. A new offset, format or
 * language is drawn at once with the instant already read; the next tick reads the time again.
 */
export function Clock({ timeoffset, config, locale }: ClockProps) {
  const [instant, setInstant] = useState(() => Date.now());

  useEffect(() => {
    // A chain of single timers rather than an interval: the fake clock of the tests moves
    // timeouts, and a timer cleared on unmount can never tick into a removed clock.
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      setInstant(Date.now());
      timer = setTimeout(tick, TICK_MS);
    };
    timer = setTimeout(tick, TICK_MS);
    return () => clearTimeout(timer);
  }, []);

  const time = Time.getWithOffset(timeoffset, instant);
  const { hours, minutes, suffix } = timeOfDayParts(time, config.time_format);
  const date = `${shortWeekdayName(time.weekday, locale)}, ${formatDayMonth(time, config.date_format)}`;
  return (
    <div class="clock">
      <time class="clock__time">
        <span class="clock__hours">{hours}</span>:<span class="clock__minutes">{minutes}</span>
        {suffix && <span class="clock__suffix">{suffix}</span>}
      </time>
      <span class="clock__date">{date}</span>
    </div>
  );
}
