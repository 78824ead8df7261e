import { useRef, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
import type { TimePickerRequest } from '../../../../platform/types';
import { NotificationService } from '../../../Notifications';
import { translate } from '../../../translation';
import { controlNames } from '../../../translation/controlNames';
import { DEFAULT_NOTIFICATION_TIME, type NotificationTime, type TimeFormat } from '../../settings';
import { notificationTimeText } from './notificationTimeText';
import { useUniqueId } from '../../../../useUniqueId';

/** The theme the Android picker is asked for. */
export const ANDROID_PICKER_THEME = 4;

export interface NotificationTimePickerProps {
  label: string;
  /** The row is there only while the daily notification is switched on. */
  visible: boolean;
  /** The record's `notification_time`; absent in a damaged record. */
  time: NotificationTime | undefined;
  timeFormat: TimeFormat;
  locale: string;
  changeNotificationTimeHandler: (hours: number, minutes: number) => void;
}

const isWhole = (value: unknown, highest: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= highest;

/**
 * The notification time row. It keeps the time last chosen, which starts from the record's;
 * a tap opens the device's time picker, and a confirmed time is stored and the notification
 * moved to it, even when the time is the same as before.
 */
export function NotificationTimePicker(props: NotificationTimePickerProps) {
  const { label, visible, timeFormat, locale } = props;
  const [selected, setSelected] = useState<NotificationTime>(() => ({
    ...(props.time ?? DEFAULT_NOTIFICATION_TIME),
  }));
  const latest = useRef(props);
  latest.current = props;
  // A second tap while the picker is open would stack a second picker over the first.
  const picking = useRef(false);
  const id = useUniqueId();
  const labelId = `${id}-label`;
  const timeId = `${id}-time`;

  const pick = () => {
    if (picking.current) return;
    picking.current = true;
    const names = controlNames(locale);
    const request: TimePickerRequest = {
      hour: selected.hours,
      minute: selected.mins,
      is24Hour: timeFormat === '24h',
      androidTheme: ANDROID_PICKER_THEME,
      texts: {
        title: translate('notification_time', locale),
        buttonLabels: ['OK', names.pickerCancel],
        hour: names.pickerHour,
        minute: names.pickerMinute,
        dayHalf: names.pickerDayHalf,
      },
    };
    const { log, timePicker } = platform();
    let answer: ReturnType<typeof timePicker.pickTime>;
    try {
      answer = timePicker.pickTime(request);
    } catch (error) {
      // A picker that throws at once is handled like one that fails later.
      answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    answer
      .then((picked) => {
        if (!picked) return;
        const { hour, minute } = picked;
        if (!isWhole(hour, 23) || !isWhole(minute, 59)) {
          log.error(`The time picker answered ${hour}:${minute}, which is not a time of day`);
          return;
        }
        setSelected({ hours: hour, mins: minute });
        const stored = latest.current.time;
        if (stored?.hours !== hour || stored?.mins !== minute) {
          latest.current.changeNotificationTimeHandler(hour, minute);
        }
        NotificationService.updateNotificationTime(hour, minute);
      })
      .catch((error: unknown) => log.error('The time picker failed', error))
      .finally(() => {
        picking.current = false;
      });
  };

  return (
    <li class="settings-row" hidden={!visible}>
      <label class="settings-row__label" id={labelId} for={id}>
        {label}
      </label>
      <button
        id={id}
        type="button"
        class="settings-row__time"
        aria-labelledby={`${labelId} ${timeId}`}
        onClick={() => pick()}
      >
        <span id={timeId}>{notificationTimeText(selected.hours, selected.mins, timeFormat)}</span>
      </button>
    </li>
  );
}
