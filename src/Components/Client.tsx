import type { TextHolder } from '../platform/observable';
import { Mytextfield } from '../Widgets/InputText';
import { NO_PASTE } from '../Widgets/boundInput';
import './sections.css';

interface ClientfacturerProps {
  name: TextHolder;
  adress: TextHolder;
  phone: TextHolder;
  city: TextHolder;
  ice: TextHolder;
}

/** The client block; never pre-filled. */
export function Clientfacturer({ name, adress, phone, city, ice }: ClientfacturerProps) {
  return (
    <section className="qs-card" aria-label="Client">
      <div className="qs-title">{' Client'}</div>
      <Mytextfield hint="Client Nom/Sociéte" keyboard="text" holder={name} />
      <div className="qs-label">{' Adresse'}</div>
      <Mytextfield
        hint="Ex : 44 Avenue Des Far "
        keyboard="streetAddress"
        holder={adress}
        label="Adresse du client"
      />
      <div className="qs-label-row">
        <span className="qs-label">{' Ville'}</span>
        <span className="qs-flex" />
        <span style={{ width: '13cqw' }} />
        <span className="qs-label">{' Télephone'}</span>
        <span className="qs-flex" />
      </div>
      <div className="qs-pair">
        <Mytextfield hint="Ex : Rabat" keyboard="text" holder={city} />
        <Mytextfield
          hint="Ex : 0600000"
          keyboard="phone"
          holder={phone}
          menu={NO_PASTE}
          label="Téléphone du client"
        />
      </div>
      <div className="qs-scroll-line">
        <span className="qs-label">{' Client ICE '}</span>
        <span className="qs-grey-note">(si votre client il a)</span>
      </div>
      <Mytextfield hint="005718673750XXXX" keyboard="text" holder={ice} label="ICE du client" />
    </section>
  );
}
