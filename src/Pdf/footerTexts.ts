import type { FactureModel } from '../Models/FactureModel';

/** The supplier's two footer lines of three texts each, the same words however they are laid out. */
export function supplierFooterLines(record: FactureModel): string[][] {
  return [
    [
      'Auto Entrepreneur : ' + record.fournisseurName.toLowerCase(),
      'Adresse : ' + record.fournisseurAdresse,
      'Télephone : ' + record.fournisseurPhone,
    ],
    [
      "Numéro d'identification fiscale : " + record.fournisseurIf.toUpperCase(),
      'Numéro Taxe professionnelle : ' + record.fournisseurTp.toUpperCase(),
      'CNIE : ' + record.fournisseurCin.toUpperCase(),
    ],
  ];
}
