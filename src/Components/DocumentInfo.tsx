import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonModal } from '../Widgets/toolkit/modal';
import { IonDatetime } from '../Widgets/editorElements';
import { checkmark, close } from 'ionicons/icons';
import { localIsoDate } from '../Models/day';
import { useObserve, type Observable, type TextHolder } from '../app/observable';
import { Mytextfield } from '../Widgets/Mytextfield';
import { NO_PASTE, writeText } from '../Widgets/boundInput';
import './sections.css';
import './nextNumber.css';

/** Today, read each time the field is drawn. */
export function todayText(): string {
  return localIsoDate(new Date());
}

// The picker's default year range ends at the current year and starts 100 years back.
const EARLIEST_DAY = '1900-01-01';
const LATEST_DAY = '2199-12-31';
// French month names with the wheels in year, month, day order, as Canadian French writes dates.
const PICKER_LOCALE = 'fr-CA';

interface DocumentinfoProps {
  numero: TextHolder;
  date: TextHolder;
  dateLabel: string;
  numberLabel: string;
  pickerTitle: string;
  /** The number that would follow the documents printed so far, when there are any. */
  nextNumber?: Observable<string | null>;
  /** The invoice's due date, for the models that print one. */
  dueDate?: TextHolder;
}

const DUE_DATE_LABEL = 'Échéance';

/** Under the number field: the next number in sequence, which a tap writes into the field. */
function NextNumberChip({ numero, next }: { numero: TextHolder; next: Observable<string | null> }) {
  const suggestion = useObserve(next);
  const typed = useObserve(numero);
  if (suggestion === null || typed === suggestion) return null;
  return (
    <div className="qs-next-number-row">
      <button type="button" className="qs-next-number" onClick={() => writeText(numero, suggestion)}>
        {`N° suivant : ${suggestion}`}
      </button>
    </div>
  );
}

/** The document number and date; the date comes from a wheel picker on a bottom sheet. */
export function Documentinfo({
  numero,
  date,
  dateLabel,
  numberLabel,
  pickerTitle,
  nextNumber,
  dueDate,
}: DocumentinfoProps) {
  // Which date the sheet is picking, if it is open.
  const [picking, setPicking] = useState<TextHolder | null>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);

  const confirm = () => {
    // The wheels hold local parts ("2025-01-05T..."); unmoved wheels mean today.
    const picked = datetime.current?.value;
    const text = typeof picked === 'string' && picked.length >= 10 ? picked.slice(0, 10) : todayText();
    if (picking) writeText(picking, text);
    setPicking(null);
  };
  const title = picking === dueDate ? DUE_DATE_LABEL : pickerTitle;

  return (
    <section className="qs-card" aria-label="Document">
      <div className="qs-label-row">
        <span className="qs-label">{` ${numberLabel}`}</span>
        <span className="qs-flex" />
        <span style={{ width: '9cqw' }} />
        <span className="qs-label">{dateLabel}</span>
        <span className="qs-flex" />
      </div>
      <div className="qs-pair">
        <Mytextfield hint="22#### " keyboard="streetAddress" holder={numero} label={numberLabel} />
        <Mytextfield
          hint={todayText()}
          keyboard="none"
          holder={date}
          menu={NO_PASTE}
          label={dateLabel}
          onTap={() => setPicking(date)}
        />
      </div>
      {nextNumber && <NextNumberChip numero={numero} next={nextNumber} />}
      {dueDate && (
        <>
          <div className="qs-label">{` ${DUE_DATE_LABEL}`}</div>
          <Mytextfield
            keyboard="none"
            holder={dueDate}
            menu={NO_PASTE}
            label={DUE_DATE_LABEL}
            onTap={() => setPicking(dueDate)}
          />
        </>
      )}
      <IonModal
        className="qs-date-sheet"
        // The sheet is a dialog of its own, named for what it does (the date field has its title).
        aria-label="Choisir la date"
        isOpen={picking !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => setPicking(null)}
      >
        <div className="qs-date-sheet-body">
          <div className="qs-date-sheet-top">
            <span className="qs-date-sheet-title">{title}</span>
            <button
              type="button"
              className="qs-icon-button"
              aria-label="Fermer"
              onClick={() => setPicking(null)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
          <IonDatetime
            ref={datetime}
            presentation="date"
            preferWheel
            locale={PICKER_LOCALE}
            min={EARLIEST_DAY}
            max={LATEST_DAY}
            // The due date opens on the one set; the document's date on today, as it always has.
            value={picking === dueDate && dueDate?.text ? dueDate.text : undefined}
          />
          <button type="button" className="qs-icon-button qs-confirm" aria-label="Valider" onClick={confirm}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        </div>
      </IonModal>
    </section>
  );
}
