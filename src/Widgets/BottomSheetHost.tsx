import { bottomSheet, closeBottomSheet } from '../app/navigation';
import { useObserve } from '../app/observable';
import { IonModal } from './toolkit/modal';

/** The bottom sheet asked for by a screen, drawn over everything. */
export function BottomSheetHost() {
  const content = useObserve(bottomSheet);
  return (
    <IonModal
      className="bottom-sheet"
      isOpen={content !== null}
      onDidDismiss={closeBottomSheet}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The sheet is the dialog; what it says is its content.
      aria-label="Message"
    >
      <div className="bottom-sheet-content">{content}</div>
    </IonModal>
  );
}
