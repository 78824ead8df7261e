import { NotificationService } from '../../../Notifications';
import { CheckBoxRow } from '../CheckBox';

export interface NotificationSwitcherProps {
  label: string;
  /** The record's `notification_switch`. */
  on: boolean;
  changeNotificationHandler: () => void;
}

/**
 * The daily notification's switch. The record is flipped and stored first, so that the
 * scheduling, which reads the stored record, finds the notification time in force.
 */
export function NotificationSwitcher({
  label,
  on,
  changeNotificationHandler,
}: NotificationSwitcherProps) {
  const toggle = () => {
    const switchedOn = !on;
    changeNotificationHandler();
    if (switchedOn) NotificationService.scheduleNotification();
    else NotificationService.cancelNotification();
  };
  return <CheckBoxRow label={label} checked={on} onToggle={toggle} />;
}
