/** A labelled row of choices, one of them picked: the PDF's model, the activity. */
export function SettingChoices<T extends string>({
  id,
  label,
  choices,
  chosen,
  onPick,
}: {
  id: string;
  label: string;
  choices: readonly { value: T; text: string }[];
  chosen: T;
  onPick: (value: T) => void;
}) {
  return (
    <>
      <span className="setting-label" id={id}>
        {label}
      </span>
      <div className="setting-gap-1" />
      <div className="setting-models" role="radiogroup" aria-labelledby={id}>
        {choices.map(({ value, text }) => (
          <button
            type="button"
            role="radio"
            aria-checked={chosen === value}
            className="setting-model"
            key={value}
            onClick={() => onPick(value)}
          >
            {text}
          </button>
        ))}
      </div>
    </>
  );
}
