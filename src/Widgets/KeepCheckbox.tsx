import './fields.css';

interface KeepCheckboxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A box to tick under a section, for what it keeps for the next documents. */
export function KeepCheckbox({ label, checked, onChange }: KeepCheckboxProps) {
  return (
    <label className="qf-keep">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
      <span>{label}</span>
    </label>
  );
}
