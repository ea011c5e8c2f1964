import type { Homecontroller } from '../../Controllers/HomeController';
import type { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import type { DocumentForm } from '../../Models/documentFields';
import type { Redraw } from '../../app/redraw';
import { EditorScreen } from '../Editor/EditorScreen';
import { EditorState, EditorValues, screenHolders } from '../Editor/EditorState';
import { editorController, type EditorServices } from '../Editor/editorServices';

const { holders, statics } = screenHolders('DEVIS');
const devisitemsList: Tableitems[] = [];

/**
 * The quote form's values, `_devisNumero` to `_dreglement`, `devisitemsList` and the TVA,
 * separate from the invoice's: kept for the whole run, and as the quote's draft.
 */
export const DevisStatics = {
  ...statics,
  devisitemsList,
  holders,
  values: new EditorValues(holders, devisitemsList),
  devislstdata: undefined as FactureModel | undefined,
  get _dhomecontroller(): Homecontroller {
    return editorController();
  },
};

/**
 * One opening of the quote screen. Its section flags and colour (`_dsignatureWidg`,
 * `_dreglementWidg`, `_dpdfColor`) start afresh each time, with no value until the store is read.
 */
export class _DevisState extends EditorState {
  constructor(redraw: Redraw, services?: EditorServices) {
    DevisStatics.values.forgetSettings();
    super(
      redraw,
      DevisStatics.values,
      {
        documentType: 'DEVIS',
        showsRewardedAd: false,
        keepRecord: (record) => {
          DevisStatics.devislstdata = record;
        },
      },
      services,
    );
  }

  /** The quote's read of the supplier's identity: the same keys, into its own holders. */
  getFournisseurInfod(): Promise<void> {
    return this.getFournisseurInfo();
  }

  protected override readSupplier(): Promise<void> {
    return this.getFournisseurInfod();
  }
}

/** The quote screen; `prefill` is a kept document to start from. */
export function Devis({ prefill }: { prefill?: DocumentForm } = {}) {
  return <EditorScreen create={(redraw) => new _DevisState(redraw)} prefill={prefill} />;
}
