import { CheckBoxRow } from '../CheckBox';

export interface LocationTrackerSwitcherProps {
  label: string;
  /** The record's `fetchLocation`. */
  fetchLocation: boolean;
  changeLocationTrackerHandler: () => void;
}

/** Whether the device is located at start-up. */
export function LocationTrackerSwitcher(props: LocationTrackerSwitcherProps) {
  return (
    <CheckBoxRow
      label={props.label}
      checked={props.fetchLocation}
      onToggle={props.changeLocationTrackerHandler}
    />
  );
}
