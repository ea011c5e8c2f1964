import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FactureModel, type FactureFields } from '../../src/Models/FactureModel';
import type { DocumentRecord } from '../../src/platform/documents/definitions';
import { Tableitems } from '../../src/Models/Tableitems';
import { assetLoader } from '../../src/platform/assets';
import { nodeAssetLoader } from '../../src/platform/node/assets';
import { nodeFiles } from '../../src/platform/node/files';
import { files as filesService } from '../../src/platform/files';
import type { PointGroup } from 'signature_pad';

export const mm = (value: number) => (value * 72) / 25.4;
export const page = {
  width: mm(210),
  height: mm(297),
  left: mm(18),
  right: mm(210 - 18),
  top: mm(297 - 12),
  bottom: mm(8),
  contentWidth: mm(174),
};

/** A fresh documents folder on disk, installed as the files service. */
export function useTemporaryFolder(): ReturnType<typeof nodeFiles> & { folder: string } {
  assetLoader.use(nodeAssetLoader);
  const folder = mkdtempSync(join(tmpdir(), 'quillane-pdf-'));
  const service = nodeFiles(folder);
  filesService.use(service);
  return Object.assign(service, { folder });
}

export function line(designation: string, quantity: string, unitPrice: string): Tableitems {
  return Tableitems.of({ designation, quantity, unitPrice });
}

export function record(fields: Partial<FactureFields> = {}): FactureModel {
  return new FactureModel({
    numero: 'F-017',
    date: '2024-03-05',
    signature: undefined,
    fournisseurName: 'Yassine El Amrani',
    fournisseurAdresse: '14 rue Ibn Batouta, Tanger',
    fournisseurPhone: '0661234567',
    fournisseurCin: 'k456789',
    fournisseurIce: '001525846000071',
    fournisseurIf: 'if45879612',
    fournisseurTp: 'tp50412365',
    fournisseurRc: '',
    fournisseurRib: '',
    fournisseurBanque: '',
    clientName: 'Atlas Distribution',
    clientAdress: '120 boulevard Zerktouni',
    clientCity: 'casablanca',
    clientPhone: '0522458796',
    clientIce: 'ice002365478',
    documentType: 'FACTURE',
    reglement: 'Paiement par virement à 30 jours',
    echeance: '',
    tva: 20,
    items: [line('Installation', '2', '12.5')],
    ...fields,
  });
}

/** A row of the documents database: Karim's invoice 221 of 2026-12-19, unless told otherwise. */
export function documentRecord(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    type: 'FACTURE',
    number: '221',
    date: '2026-12-19',
    clientName: 'Karim',
    ht: '10.0',
    tva: '0.0',
    ttc: '10.0',
    tvaRate: 0,
    fileName: 'FACTURE-2026-12-19.pdf',
    createdAt: 1,
    form: null,
    ...fields,
  };
}

/** A signature pad's stroke through `points`, with the pad's default pen. */
export function penStroke(
  points: PointGroup['points'] = [{ x: 10, y: 20, pressure: 0.5, time: 1 }],
): PointGroup {
  return {
    penColor: 'black',
    dotSize: 0,
    minWidth: 0.8,
    maxWidth: 5,
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points,
  };
}
