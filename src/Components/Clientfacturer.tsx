import { useContext } from 'react';
import type { TextHolder } from '../app/observable';
import type { SectionValues } from '../Models/documentFields';
import type { ClientRow } from '../platform/documents';
import { Suggestions, useSuggestions } from '../Widgets/Suggestions';
import { writeText } from '../Widgets/boundInput';
import { EditorBookContext } from './editorBook';
import { PartyFields, type Party } from './PartyFields';
import './sections.css';

const client: Party<'client'> = {
  title: ' Client',
  label: 'Client',
  nameHint: 'Client Nom/Sociéte',
  besideLabel: ' Ville',
  besideHint: 'Ex : Rabat',
  iceLabel: ' Client ICE ',
  iceNote: '(si votre client il a)',
  iceNoteClass: 'qs-grey-note',
  holders: {
    name: 'clientName',
    adress: 'clientAdress',
    beside: 'clientCity',
    phone: 'clientPhone',
    ice: 'clientIce',
  },
};

type ClientHolders = SectionValues<'client', TextHolder>;

/** A client of the book in the block's fields. */
function fillClient(holders: ClientHolders, chosen: ClientRow): void {
  writeText(holders.clientName, chosen.name);
  writeText(holders.clientAdress, chosen.address);
  writeText(holders.clientCity, chosen.city);
  writeText(holders.clientPhone, chosen.phone);
  writeText(holders.clientIce, chosen.ice);
}

const detailOf = (entry: ClientRow) => entry.city;

/**
 * The client block, given the holders of the client's name, address, phone, city and ICE;
 * never pre-filled. Typing a name offers the clients of the book, and one chosen fills the block.
 */
export function Clientfacturer({ holders }: { holders: ClientHolders }) {
  const book = useContext(EditorBookContext);
  const { entries, watch, close } = useSuggestions(book.clients);
  return (
    <PartyFields
      party={client}
      holders={holders}
      nameSuggestions={{
        watch,
        list: (
          <Suggestions
            entries={entries}
            label="Clients enregistrés"
            keyOf={(entry) => entry.id}
            textOf={(entry) => entry.name}
            detailOf={detailOf}
            onChoose={(entry) => {
              fillClient(holders, entry);
              close();
            }}
          />
        ),
      }}
    />
  );
}
