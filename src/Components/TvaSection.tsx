import { IonRadio, IonRadioGroup } from '../Widgets/editorElements';
import './sections.css';

export const TVA_CHOICES: readonly { label: string; value: number }[] = [
  { label: 'Exonéré (0%)', value: 0 },
  { label: '1%', value: 1 },
  { label: '2%', value: 2 },
  { label: '7%', value: 7 },
  { label: '10%', value: 10 },
  { label: '14%', value: 14 },
  { label: '20%', value: 20 },
];

interface TvaSectionProps {
  value: number;
  onChange: (value: number) => void;
}

/** Scrolls the line sideways, the least it takes, so that `choice` is all in view. */
function bringIntoLine(choice: HTMLElement): void {
  const line = choice.parentElement;
  if (!line) return;
  const [shown, wanted] = [line.getBoundingClientRect(), choice.getBoundingClientRect()];
  if (shown.width === 0) return;
  if (wanted.left < shown.left) line.scrollLeft -= shown.left - wanted.left;
  else if (wanted.right > shown.right) line.scrollLeft += wanted.right - shown.right;
}

/**
 * Keeps the chosen rate in view: « 20% » sits past the edge of a phone's line. The chosen
 * rate has no size while the form is hidden and until its radio is drawn: it is brought in
 * again each time its size changes.
 */
function keepInView(choice: HTMLElement): () => void {
  bringIntoLine(choice);
  if (typeof ResizeObserver !== 'function') return () => {};
  const sized = new ResizeObserver(() => bringIntoLine(choice));
  sized.observe(choice);
  return () => sized.disconnect();
}

/** The TVA rate: seven radios on one line that scrolls sideways; only the buttons react. */
export function TvaSection({ value, onChange }: TvaSectionProps) {
  return (
    <section className="qs-card qs-tva" aria-label="TVA">
      <div className="qs-scroll-line">
        <span className="qs-title">{' TVA '}</span>
        <span className="qs-grey-note">(Exonéré (0%) - 1% - 2% - 7% - 10% - 14% - 20%)</span>
      </div>
      <IonRadioGroup
        className="qs-tva-line"
        value={value}
        onIonChange={(event) => {
          const next: unknown = event.detail.value;
          if (typeof next === 'number') onChange(next);
        }}
      >
        {TVA_CHOICES.map((choice) => (
          <span
            className="qs-tva-choice"
            key={choice.value}
            ref={choice.value === value ? keepInView : undefined}
          >
            <IonRadio value={choice.value} aria-label={choice.label} />
            {/* Plain text: a tap here changes nothing. */}
            <span className="qs-tva-label">{choice.label}</span>
          </span>
        ))}
      </IonRadioGroup>
    </section>
  );
}
