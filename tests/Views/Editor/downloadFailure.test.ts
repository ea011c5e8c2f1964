import { describe, expect, it } from 'vitest';
import { LayoutOverflowError, type OverflowPart } from '../../../src/Pdf/errors';
import { describeDownloadFailure } from '../../../src/Views/Editor/downloadFailure';

describe('a document too long for a page', () => {
  it.each([
    ['unitPrice', 3, 'Ligne 3 : le prix unité est trop long pour tenir sur une page ; raccourcissez-le.'],
    ['quantity', 1, 'Ligne 1 : la quantité est trop longue pour tenir sur une page ; raccourcissez-la.'],
    ['paymentTerms', undefined, 'Les conditions de règlement sont trop longues pour tenir sur une page.'],
    ['clientBlock', undefined, 'Les informations du client sont trop longues pour tenir sur une page.'],
    [
      'supplierFooter',
      undefined,
      'Les informations du fournisseur sont trop longues pour tenir sur une page.',
    ],
    ['date', undefined, 'La date du document est trop longue pour tenir sur une page.'],
    ['number', undefined, 'Le numéro du document est trop long pour tenir sur une page.'],
  ] as [OverflowPart, number | undefined, string][])(
    'names %s as what to shorten',
    (part, tableRow, text) => {
      expect(describeDownloadFailure(new LayoutOverflowError('overflow', tableRow, part))).toBe(text);
    },
  );
});
