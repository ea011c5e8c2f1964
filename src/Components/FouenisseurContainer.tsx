import { useObserve, type TextHolder } from '../app/observable';
import { fieldNames, type SectionValues } from '../Models/documentFields';
import { describeRibProblem, ribProblem } from '../Models/rib';
import { Mytextfield } from '../Widgets/Mytextfield';
import { PartyFields, type Party } from './PartyFields';
import './sections.css';

const fournisseur: Party<'fournisseur'> = {
  title: ' Fournisseur',
  label: 'Fournisseur',
  nameHint: 'Nom - Sociéte',
  besideLabel: ' CIN ',
  besideHint: 'XY000000 ',
  iceLabel: ' ICE ',
  iceNote: ' ( N° d’inscription au registre national de l’auto-entrepreneur) ',
  iceNoteClass: 'qs-note',
  holders: {
    name: 'fournisseurName',
    adress: 'fournisseurAdresse',
    beside: 'fournisseurCin',
    phone: 'fournisseurPhone',
    ice: 'fournisseurIce',
  },
};

/** Under the RIB while it is not 24 digits: what is wrong with it, as the download would say. */
function RibNote({ rib }: { rib: TextHolder }) {
  const problem = ribProblem(useObserve(rib));
  return (
    <div className="qs-rib-note" aria-live="polite">
      {problem ? describeRibProblem(problem) : ''}
    </div>
  );
}

/** What only the professional model prints: the trade register number and the bank details. */
function BankFields({ holders }: { holders: SectionValues<'fournisseur', TextHolder> }) {
  return (
    <>
      <div className="qs-label-row">
        <span className="qs-label">{' RC '}</span>
        <span className="qs-note">{' (Registre du commerce, facultatif) '}</span>
      </div>
      <Mytextfield
        hint="123456"
        keyboard="text"
        holder={holders.fournisseurRc}
        label={fieldNames.fournisseurRc}
      />
      <div className="qs-label-row">
        <span className="qs-label">{' RIB '}</span>
        <span className="qs-note">{' (24 chiffres, espaces permis) '}</span>
      </div>
      <Mytextfield
        hint="011 780 0000123456789012 34"
        keyboard="number"
        holder={holders.fournisseurRib}
        label={fieldNames.fournisseurRib}
      />
      <RibNote rib={holders.fournisseurRib} />
      <div className="qs-label">{' Banque'}</div>
      <Mytextfield
        hint="Ex : Banque Populaire"
        keyboard="text"
        holder={holders.fournisseurBanque}
        label={fieldNames.fournisseurBanque}
      />
    </>
  );
}

/**
 * The supplier block: the trader's own identity, given the holders of the name, address,
 * phone, CIN, ICE, IF and TP, and with the professional model the RC, RIB and bank. Those are
 * shown only then, as the classic model prints none of them; hidden, they keep what is stored.
 */
export function FouenisseurContainer({
  holders,
  professional = false,
}: {
  holders: SectionValues<'fournisseur', TextHolder>;
  professional?: boolean;
}) {
  return (
    <PartyFields party={fournisseur} holders={holders}>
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
        <Mytextfield
          hint="255718XX"
          keyboard="text"
          holder={holders.fournisseurIf}
          label={fieldNames.fournisseurIf}
        />
        <Mytextfield
          hint="370003XX"
          keyboard="text"
          holder={holders.fournisseurTp}
          label={fieldNames.fournisseurTp}
        />
      </div>
      {professional && <BankFields holders={holders} />}
    </PartyFields>
  );
}
