import type { useIonAlert } from '@ionic/react';
import { debugPrint } from '../../app/log';
import { showBottomSheet } from '../../app/navigation';
import { SheetText } from '../../Widgets/SheetText';

// What the documents' screens share to ask before a change and to say it failed.

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/**
 * Asks `message` with « Annuler » and `confirm`; `then` runs once the person confirms. The alert has
 * no header, so `name` is what a screen reader calls it.
 */
export function askFirst(
  present: PresentAlert,
  name: string,
  message: string,
  confirm: string,
  then: () => void,
): void {
  void present({
    message,
    htmlAttributes: { 'aria-label': name },
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: confirm, role: 'destructive' },
    ],
    onDidDismiss: (event) => {
      if (event.detail.role === 'destructive') then();
    },
  });
}

/** Says that `what` failed, in the log and to the person in `text`. */
export function failed(what: string, error: unknown, text: string): void {
  debugPrint(`documents: ${what} failed`, error);
  showBottomSheet(<SheetText text={text} alert />);
}
