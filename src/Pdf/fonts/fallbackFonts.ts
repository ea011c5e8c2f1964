import type { FactureModel } from '../../Models/FactureModel';
import { loadFace } from './faces';
import type { FontFace } from './fontFace';
import { FontSubset } from './fontSubset';

// Montserrat has neither Arabic nor Tifinagh. Noto Sans Arabic and Noto Sans Tifinagh draw
// what it lacks; each is read and embedded only for documents that have such characters, so
// the others come out as before.

/** A face for characters the theme's own faces lack, in both weights (one face for both when it has one weight). */
export interface FallbackFace {
  base: FontSubset;
  bold: FontSubset;
}

interface FallbackAssets {
  base: string;
  /** The same as `base` for a face with one weight. */
  bold: string;
  /** Whether a character Montserrat lacks is this face's to draw. */
  draws: (codePoint: number) => boolean;
}

const isTifinagh = (codePoint: number): boolean => codePoint >= 0x2d30 && codePoint <= 0x2d7f;

/** In the order they are tried; Arabic also takes what no face has, to draw it as its box. */
const fallbackAssets: readonly FallbackAssets[] = [
  {
    base: 'assets/fonts/NotoSansArabic-Regular.ttf',
    bold: 'assets/fonts/NotoSansArabic-Bold.ttf',
    draws: (codePoint) => !isTifinagh(codePoint),
  },
  {
    base: 'assets/fonts/NotoSansTifinagh-Regular.ttf',
    bold: 'assets/fonts/NotoSansTifinagh-Regular.ttf',
    draws: isTifinagh,
  },
];

/** Every text of the record that the document may print, before case conversion. */
function typedTexts(record: FactureModel): string[] {
  const texts = [
    record.documentType,
    record.numero,
    record.date,
    record.clientName,
    record.clientAdress,
    record.clientCity,
    record.clientPhone,
    record.clientIce,
    record.reglement,
    record.fournisseurName,
    record.fournisseurAdresse,
    record.fournisseurPhone,
    record.fournisseurIf,
    record.fournisseurTp,
    record.fournisseurCin,
    record.fournisseurIce,
  ];
  for (const item of record.items) texts.push(item.designation.text, item.quantity.text, item.unitPrice.text);
  return texts;
}

/** The characters of the record (and of `more`) that `face` cannot draw, in any case the document prints them. */
function lacking(face: FontFace, record: FactureModel, more: readonly string[]): Set<number> {
  const missing = new Set<number>();
  // Case is mapped character by character (a long table repeats the same few), which gives the
  // characters of the whole text's mapping but for one: a capital sigma ending a word lowers
  // to the final sigma.
  const seen = new Set<string>();
  const check = (cased: string) => {
    for (const char of cased) {
      const codePoint = char.codePointAt(0)!;
      if (!face.has(codePoint)) missing.add(codePoint);
    }
  };
  for (const text of [...typedTexts(record), ...more]) {
    // The faces have every printable ASCII character.
    if (/^[\x20-\x7e]*$/.test(text)) continue;
    for (const char of text) {
      if (seen.has(char)) continue;
      seen.add(char);
      check(char);
      check(char.toUpperCase());
      check(char === 'Σ' ? 'σς' : char.toLowerCase());
    }
  }
  return missing;
}

/**
 * The fallback faces the record needs beside `face`, as the document's subsets, in the order
 * they are tried; `more` are the texts a model prints besides the record's own.
 */
export async function loadFallbackFonts(
  face: FontFace,
  record: FactureModel,
  more: readonly string[] = [],
): Promise<FallbackFace[]> {
  const missing = lacking(face, record, more);
  const faces: FallbackFace[] = [];
  for (const assets of fallbackAssets) {
    if (![...missing].some(assets.draws)) continue;
    const base = new FontSubset(await loadFace(assets.base), { faceGlyphIds: true });
    const bold =
      assets.bold === assets.base
        ? base
        : new FontSubset(await loadFace(assets.bold), { faceGlyphIds: true });
    faces.push({ base, bold });
  }
  return faces;
}
