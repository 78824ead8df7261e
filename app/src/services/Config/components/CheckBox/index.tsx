import { useUniqueId } from '../../../../useUniqueId';

export const TICKED_GLYPH = '\ue834';
export const EMPTY_GLYPH = '\ue835';

export interface CheckBoxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
}

/** A settings row with a check box drawn by the icon font; the label takes the tap as well. */
export function CheckBoxRow({ label, checked, onToggle }: CheckBoxRowProps) {
  const id = useUniqueId();
  const labelId = `${id}-label`;
  return (
    <li class="settings-row">
      <label class="settings-row__label" id={labelId} for={id}>
        {label}
      </label>
      <button
        id={id}
        type="button"
        role="checkbox"
        class="settings-row__check material-icons"
        aria-checked={checked}
        aria-labelledby={labelId}
        onClick={() => onToggle()}
      >
        {checked ? TICKED_GLYPH : EMPTY_GLYPH}
      </button>
    </li>
  );
}
