import { useUniqueId } from '../../../../useUniqueId';

/** One entry of a settings list: the text shown and the value the record stores. */
export interface SwitcherEntry {
  text: string;
  value: string;
  /** The language of the text, when it is not the page's. */
  lang?: string;
}

export interface UnitSwitcherProps {
  label: string;
  entries: readonly SwitcherEntry[];
  /** The value of the entry shown as chosen. */
  selected: string;
  onChange: (value: string) => void;
}

/** A settings row with a drop-down list; the phone shows its own chooser for it. */
export function UnitSwitcher({ label, entries, selected, onChange }: UnitSwitcherProps) {
  const id = useUniqueId();
  return (
    <li class="settings-row">
      <label class="settings-row__label" for={id}>
        {label}
      </label>
      <select
        id={id}
        class="settings-row__select"
        value={selected}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {entries.map((entry) => (
          <option
            key={entry.value}
            value={entry.value}
            lang={entry.lang}
            selected={entry.value === selected}
          >
            {entry.text}
          </option>
        ))}
      </select>
    </li>
  );
}
