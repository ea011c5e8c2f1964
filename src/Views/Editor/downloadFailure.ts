import {
  EmptyItemListError,
  InvalidItemLineError,
  InvalidLogoError,
  LayoutOverflowError,
  NegativeTotalError,
} from '../../Pdf/errors';
import { LogoReadError } from '../../services/logo';

/** What to mend in an item line's quantity or unit price. */
function describeItemLine(error: InvalidItemLineError): string {
  const where = `Ligne ${error.line}`;
  const empty = error.text.trim() === '';
  if (error.field === 'unitPrice') {
    return empty
      ? `${where} : le prix unité est vide ; saisissez un nombre (ex. 12,50).`
      : `${where} : le prix unité « ${error.text} » doit être un nombre (ex. 12,50).`;
  }
  switch (error.problem) {
    case 'notPositive':
      return `${where} : la quantité doit être supérieure à zéro.`;
    case 'tooLarge':
      return `${where} : la quantité « ${error.text} » est trop grande.`;
    case 'tooManyDecimals':
      return `${where} : la quantité « ${error.text} » a trop de décimales ; trois au plus (ex. 12,75).`;
    case 'notANumber':
      return empty
        ? `${where} : la quantité est vide ; saisissez un nombre (ex. 3 ou 2,5).`
        : `${where} : la quantité « ${error.text} » doit être un nombre (ex. 3 ou 2,5).`;
  }
}

/** What the user reads when a document could not be made: what to fix, and where. */
export function describeDownloadFailure(error: unknown): string {
  if (error instanceof EmptyItemListError) {
    return 'Ajoutez au moins une ligne d’article (bouton +) avant de télécharger le document.';
  }
  if (error instanceof InvalidItemLineError) return describeItemLine(error);
  if (error instanceof NegativeTotalError) return 'Le total HT ne peut pas être négatif.';
  if (error instanceof LayoutOverflowError) {
    // A line is never cut across pages, so one that is taller than a page cannot be printed;
    // a header or footer text is on every page, so one that fills it leaves no room for the lines.
    const line = `Ligne ${error.tableRow}`;
    switch (error.part) {
      case 'designation':
        return `${line} : la désignation est trop longue pour tenir sur une page ; raccourcissez-la.`;
      case 'unitPrice':
        return `${line} : le prix unité est trop long pour tenir sur une page ; raccourcissez-le.`;
      case 'quantity':
        return `${line} : la quantité est trop longue pour tenir sur une page ; raccourcissez-la.`;
      case 'lineTotal':
        return `${line} : le total de la ligne est trop long pour tenir sur une page ; réduisez la quantité ou le prix unité.`;
      case 'paymentTerms':
        return 'Les conditions de règlement sont trop longues pour tenir sur une page.';
      case 'clientBlock':
        return 'Les informations du client sont trop longues pour tenir sur une page.';
      case 'supplierFooter':
        return 'Les informations du fournisseur sont trop longues pour tenir sur une page.';
      case 'date':
        return 'La date du document est trop longue pour tenir sur une page.';
      case 'number':
        return 'Le numéro du document est trop long pour tenir sur une page.';
      case undefined:
        return 'Un texte du document est trop long pour tenir sur une page ; raccourcissez-le.';
    }
  }
  if (error instanceof LogoReadError || error instanceof InvalidLogoError) {
    return 'Le logo n’a pas pu être lu : choisissez-le de nouveau, ou retirez-le, dans les Settings.';
  }
  return 'Le document n’a pas pu être créé. Veuillez réessayer.';
}

// What the user reads of a document the device could not keep whole, and before a number
// is printed that may be printed already.

/** The storage is full: the PDF was handed over all the same, and kept nowhere. */
export const STORAGE_FULL_TEXT =
  "L'espace de stockage est plein : supprimez d'anciens documents ou libérez de la place sur le téléphone.";

/** The PDF is saved, but « Mes documents » could not be given its row. */
export const NOT_LISTED_TEXT = "Le PDF est enregistré, mais il n'a pas pu être ajouté à Mes documents.";

/** The question before printing `number`: it was printed before, or the database could not check it. */
export function numberQuestion(number: string, doubt: 'used' | 'unchecked'): string {
  return doubt === 'used'
    ? `Le numéro ${number} a déjà été utilisé. Continuer ?`
    : 'Impossible de vérifier si ce numéro a déjà été utilisé. Continuer ?';
}
