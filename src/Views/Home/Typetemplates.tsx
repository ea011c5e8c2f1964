import { useEffect } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFab, IonFabButton } from '../../Widgets/toolkit/fab';
import { arrowForward, folderOpenOutline } from 'ionicons/icons';
import type { Type } from '../../Models/Type';
import { FadeAnimation } from '../../Animations/FadeAnimation';
import { LottieView } from '../../Animations/LottieView';
import { useRedraw } from '../../app/redraw';
import { choices, openDocuments, openSelected, warmDocuments, warmSelected } from '../screens';
import './choix.css';
import './documentsButton.css';

/** The tiles, in display order; kept for the whole run. */
export const typeTemplates: readonly Type[] = Object.freeze(choices.map((choice) => choice.type));

/** Index of the selected tile in `typeTemplates`, or -1; survives leaving the chooser. */
export let selectedService = -1;

/** The model chooser. */
export function Typetemplates() {
  const redraw = useRedraw();
  useEffect(warmDocuments, []);

  function onTileTap(index: number): void {
    redraw(() => {
      selectedService = selectedService === index ? -1 : index;
    });
    warmSelected(selectedService);
  }

  // Called as a function for each tile, never mounted as a component of its own.
  // oxlint-disable-next-line react/no-unstable-nested-components
  function TemplateType(animationAsset: string, title: string, index: number) {
    const selected = selectedService === index;
    const small = animationAsset === 'assets/lotties/settings.json';
    return (
      <button
        type="button"
        className={`template-type${selected ? ' template-type-selected' : ''}`}
        data-tile={title}
        aria-pressed={selected}
        onClick={() => onTileTap(index)}
      >
        <LottieView
          path={animationAsset}
          loop
          className={
            small ? 'template-type-animation template-type-animation-small' : 'template-type-animation'
          }
        />
        <span className="template-type-title">{title}</span>
      </button>
    );
  }

  return (
    <IonPage>
      <IonContent className="choix-screen">
        {/* Not a <header>: inside the content it would be a second banner. */}
        <div className="choix-header">
          <button
            type="button"
            className="choix-documents"
            aria-label="Mes documents"
            onClick={() => void openDocuments()}
          >
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          </button>
          <div className="choix-gap-top" />
          <img className="choix-logo" src="assets/images/ql_logo.jpg" alt="Quillane" />
          <FadeAnimation delay={1.2} className="choix-heading-box">
            <h1 className="choix-heading">Sélectionner Votre Model !</h1>
          </FadeAnimation>
        </div>
        <div className="choix-body">
          <div className="choix-grid">
            {typeTemplates.map((type, index) => (
              <FadeAnimation key={type.title} delay={(1 + index) / 4}>
                {TemplateType(type.animationAsset, type.title, index)}
              </FadeAnimation>
            ))}
          </div>
        </div>
        {selectedService >= 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="choix-forward"
              aria-label="Continuer"
              onClick={() => void openSelected(selectedService)}
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
