interface OnOffSwitchProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  labelledBy: string;
}

/** A 70 x 35 toggle with a 25 px knob, "On" on green and "Off" on grey, sliding in 200 ms. */
export function OnOffSwitch({ value, onToggle, labelledBy }: OnOffSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelledBy}
      className={`on-off-switch${value ? ' on-off-switch-on' : ''}`}
      onClick={() => onToggle(!value)}
    >
      <span className="on-off-switch-text">{value ? 'On' : 'Off'}</span>
      <span className="on-off-switch-knob" />
    </button>
  );
}

/** A setting's bold label, a small gap, then its switch, named by the label. */
export function LabelledSwitch({
  id,
  label,
  value,
  onToggle,
}: {
  id: string;
  label: string;
  value: boolean;
  onToggle: (value: boolean) => void;
}) {
  return (
    <>
      <span className="setting-label" id={id}>
        {label}
      </span>
      <div className="setting-gap-1" />
      <OnOffSwitch labelledBy={id} value={value} onToggle={onToggle} />
    </>
  );
}
