import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TimePickerRequest } from '../../types';
import '../dialogs/dialogs.css';
import './timePicker.css';
import { useUniqueId } from '../../../useUniqueId';
import { answerModalKey } from '../modal';

export interface PickedTime {
  hour: number;
  minute: number;
}

interface Props {
  request: TimePickerRequest;
  /** The confirmed time, or null for a dismissal. */
  onClose: (time: PickedTime | null) => void;
}

const DEFAULTS = {
  title: 'Set time',
  buttonLabels: ['OK', 'Cancel'] as const,
  hour: 'Hour',
  minute: 'Minute',
  dayHalf: 'AM or PM',
};

const FOCUSABLE = 'select, button';
const pad = (value: number) => String(value).padStart(2, '0');
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const wholeIn = (value: number, highest: number) =>
  Number.isInteger(value) && value >= 0 && value <= highest ? value : 0;

/**
 * The time picker of the web build: a modal dialog with a field for the hour and one for the
 * minute, and an am/pm choice on a 12-hour clock. Selects rather than a time field, since a
 * browser draws a time field on the clock of its own locale, whatever the app asks for.
 */
export function TimePickerView({ request, onClose }: Props) {
  const texts = { ...DEFAULTS, ...request.texts };
  const [accept, dismiss] = texts.buttonLabels;
  const [hour, setHour] = useState(() => wholeIn(request.hour, 23));
  const [minute, setMinute] = useState(() => wholeIn(request.minute, 59));
  const dialog = useRef<HTMLDivElement>(null);
  const firstField = useRef<HTMLSelectElement>(null);
  const titleId = useUniqueId();
  const twelveHour = !request.is24Hour;
  const afternoon = hour >= 12;

  // Before the next paint, so that no key pressed meanwhile reaches the page behind.
  useLayoutEffect(() => {
    (firstField.current ?? dialog.current)?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    answerModalKey(event, dialog.current, FOCUSABLE, () => onClose(null));
  };

  const chooseHour = (shown: number) =>
    setHour(twelveHour ? (shown % 12) + (afternoon ? 12 : 0) : shown);
  const chooseDayHalf = (pm: boolean) => setHour((hour % 12) + (pm ? 12 : 0));

  return (
    <div
      class="dialog-backdrop"
      // Pressing the backdrop must not take the focus out of the picker; a tap on it dismisses.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(null);
      }}
    >
      <div
        ref={dialog}
        class="dialog time-picker"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} class="dialog-title">
          {texts.title}
        </h2>
        <div class="time-picker__fields" onMouseDown={(event) => event.stopPropagation()}>
          <select
            ref={firstField}
            class="time-picker__field"
            aria-label={texts.hour}
            value={String(twelveHour ? hour % 12 || 12 : hour)}
            onChange={(event) => chooseHour(Number(event.currentTarget.value))}
          >
            {(twelveHour ? range(1, 12) : range(0, 24)).map((value) => (
              <option key={value} value={String(value)}>
                {twelveHour ? String(value) : pad(value)}
              </option>
            ))}
          </select>
          <span class="time-picker__colon" aria-hidden="true">
            :
          </span>
          <select
            class="time-picker__field"
            aria-label={texts.minute}
            value={String(minute)}
            onChange={(event) => setMinute(Number(event.currentTarget.value))}
          >
            {range(0, 60).map((value) => (
              <option key={value} value={String(value)}>
                {pad(value)}
              </option>
            ))}
          </select>
          {twelveHour && (
            <select
              class="time-picker__field time-picker__day-half"
              aria-label={texts.dayHalf}
              value={afternoon ? 'pm' : 'am'}
              onChange={(event) => chooseDayHalf(event.currentTarget.value === 'pm')}
            >
              <option value="am">am</option>
              <option value="pm">pm</option>
            </select>
          )}
        </div>
        <div class="dialog-buttons">
          {/* Cancel first and OK last, at the thumb's side, as the platforms place them. */}
          <button type="button" class="dialog-button" onClick={() => onClose(null)}>
            {dismiss}
          </button>
          <button type="button" class="dialog-button" onClick={() => onClose({ hour, minute })}>
            {accept}
          </button>
        </div>
      </div>
    </div>
  );
}
