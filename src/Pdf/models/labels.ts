import type { DocumentType } from '../../Models/documentFields';

// The professional model's labels, and each one's Arabic as Moroccan administrative forms
// word it (Modern Standard Arabic), printed after the French when the user asks for both.

const arabic = {
  FACTURE: 'فاتورة',
  DEVIS: 'عرض أثمان',
  Date: 'التاريخ',
  Échéance: 'تاريخ الاستحقاق',
  Client: 'الزبون',
  Désignation: 'البيان',
  Quantité: 'الكمية',
  'Prix unitaire': 'ثمن الوحدة',
  'Montant HT': 'المبلغ',
  'Total HT': 'المجموع دون احتساب الرسوم',
  TVA: 'الضريبة على القيمة المضافة',
  'Total TTC': 'المجموع مع احتساب الرسوم',
} as const satisfies Record<string, string>;

export type Label = keyof typeof arabic;

/** Every Arabic label, as printed. */
export const arabicLabelTexts: readonly string[] = Object.values(arabic);

/** Prints the labels in French, or in French then Arabic (« Quantité · الكمية »). */
export type Labeller = (label: Label, after?: string) => string;

/**
 * `after` goes with the French (« TVA (20 %) »), before the Arabic: a number typed after Arabic
 * letters would be read as part of the Arabic, right to left.
 */
export function labeller(withArabic: boolean): Labeller {
  return (label, after = '') => (withArabic ? `${label}${after} · ${arabic[label]}` : `${label}${after}`);
}

export const titleLabel = (type: DocumentType): Label => type;
