import type { TextHolder } from '../platform/observable';
import { Mytextfield } from '../Widgets/InputText';
import { NO_PASTE } from '../Widgets/boundInput';
import './sections.css';

interface FouenisseurContainerProps {
  name: TextHolder;
  adresse: TextHolder;
  phone: TextHolder;
  cin: TextHolder;
  ice: TextHolder;
  ifNumber: TextHolder;
  tp: TextHolder;
}

/** The supplier block: the trader's own identity. */
export function FouenisseurContainer({
  name,
  adresse,
  phone,
  cin,
  ice,
  ifNumber,
  tp,
}: FouenisseurContainerProps) {
  return (
    <section className="qs-card" aria-label="Fournisseur">
      <div className="qs-title">{' Fournisseur'}</div>
      <Mytextfield hint="Nom - Sociéte" keyboard="text" holder={name} />
      <div className="qs-label">{' Adresse'}</div>
      <Mytextfield
        hint="Ex : 44 Avenue Des Far "
        keyboard="streetAddress"
        holder={adresse}
        label="Adresse du fournisseur"
      />
      <div className="qs-label-row">
        <span className="qs-label">{' CIN '}</span>
        <span className="qs-flex" />
        <span style={{ width: '13cqw' }} />
        <span className="qs-label">{' Télephone'}</span>
        <span className="qs-flex" />
      </div>
      <div className="qs-pair">
        <Mytextfield hint="XY000000 " keyboard="text" holder={cin} />
        <Mytextfield
          hint="Ex : 0600000"
          keyboard="phone"
          holder={phone}
          menu={NO_PASTE}
          label="Téléphone du fournisseur"
        />
      </div>
      <div className="qs-scroll-line">
        <span className="qs-label">{' ICE '}</span>
        <span className="qs-note">{' ( N° d’inscription au registre national de l’auto-entrepreneur) '}</span>
      </div>
      <Mytextfield hint="005718673750XXXX" keyboard="text" holder={ice} label="ICE du fournisseur" />
      <div className="qs-label-row">
        <span className="qs-label">{' IF '}</span>
        <span className="qs-note">{' (N° Identifiant fiscal) '}</span>
        <span className="qs-flex" />
        <span style={{ width: '11cqw' }} />
        <span className="qs-label">{' TP '}</span>
        <span className="qs-note">{' (N° Taxe professionnelle) '}</span>
        <span className="qs-flex" />
      </div>
      <div className="qs-pair">
        <Mytextfield hint="255718XX" keyboard="text" holder={ifNumber} />
        <Mytextfield hint="370003XX" keyboard="text" holder={tp} />
      </div>
    </section>
  );
}
