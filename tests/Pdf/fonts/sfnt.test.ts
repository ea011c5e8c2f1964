import { readdirSync, readFileSync } from 'node:fs';
import * as fontkit from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { InvalidFontError } from '../../../src/Pdf/errors';
import { FontFace } from '../../../src/Pdf/fonts/fontFace';
import { readFaceHeader } from '../../../src/Pdf/fonts/sfnt';
import { joinTables, splitTables } from '../../support/sfnt';

const folder = 'public/assets/fonts';
const faces = readdirSync(folder).filter((name) => name.endsWith('.ttf'));
const fontFile = (name: string) => new Uint8Array(readFileSync(`${folder}/${name}`));
const regular = fontFile('Montserrat-Regular.ttf');

const fontkitFont = (bytes: Uint8Array) => fontkit.create(bytes) as fontkit.Font;
const hhea = (font: fontkit.Font) => (font as unknown as { hhea: { ascent: number; descent: number } }).hhea;
/** The name as it goes into the file: fontkit's, with what PDF names may not hold taken out. */
const inFile = (name: string | null) => (name ?? 'Font').replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, '');

describe.each(faces)('the header of %s', (file) => {
  const bytes = fontFile(file);
  const font = fontkitFont(bytes);

  it('read from its tables is what fontkit reads', () => {
    const { minX, minY, maxX, maxY } = font.bbox;
    expect(readFaceHeader(bytes)).toEqual({
      unitsPerEm: font.unitsPerEm,
      ascent: hhea(font).ascent,
      descent: hhea(font).descent,
      glyphCount: font.numGlyphs,
      bbox: { minX, minY, maxX, maxY },
      heights: { capHeight: font.capHeight, xHeight: font.xHeight },
      postscriptName: font.postscriptName,
    });
  });

  it('gives the face the figures its font file and descriptor take', () => {
    const face = FontFace.parse(bytes, file);
    const scale = 1000 / font.unitsPerEm;
    expect(face.postscriptName).toBe(inFile(font.postscriptName));
    expect(face.glyphCount).toBe(font.numGlyphs);
    expect(face.describe()).toMatchObject({
      bbox: [font.bbox.minX * scale, font.bbox.minY * scale, font.bbox.maxX * scale, font.bbox.maxY * scale],
      ascent: hhea(font).ascent * scale,
      descent: hhea(font).descent * scale,
      capHeight: font.capHeight * scale,
      xHeight: font.xHeight * scale,
    });
  });
});

type NameRecord = [platform: number, encoding: number, language: number, nameID: number, text: Uint8Array];
const utf16 = (text: string) =>
  new Uint8Array([...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]));
const ascii = (text: string) => new TextEncoder().encode(text);
const windows = (text: string, language = 0x409): NameRecord => [3, 1, language, 6, utf16(text)];
const mac = (text: string): NameRecord => [1, 0, 0, 6, ascii(text)];

/** A name table of these records; `past` puts the last string's offset beyond the table. */
function nameTable(records: NameRecord[], { version = 0, past = false } = {}): Uint8Array {
  const head = 6 + 12 * records.length + (version === 1 ? 2 : 0);
  const size = records.reduce((sum, record) => sum + record[4].length, head);
  const table = new Uint8Array(size);
  const view = new DataView(table.buffer);
  view.setUint16(0, version);
  view.setUint16(2, records.length);
  view.setUint16(4, head);
  let offset = 0;
  records.forEach(([platform, encoding, language, nameID, text], i) => {
    const record = 6 + 12 * i;
    [platform, encoding, language, nameID, text.length].forEach((value, field) =>
      view.setUint16(record + 2 * field, value),
    );
    view.setUint16(record + 10, past && i === records.length - 1 ? size : offset);
    table.set(text, head + offset);
    offset += text.length;
  });
  return table;
}

const withName = (table: Uint8Array) => {
  const tables = splitTables(regular);
  tables.set('name', table);
  return joinTables(tables);
};

describe('the PostScript name', () => {
  // The name table, and whether it is read without fontkit; either way the face has fontkit's name.
  it.each<[string, Uint8Array, boolean]>([
    ['a Windows record', nameTable([windows('Quill-Regular')]), true],
    ['a Mac record', nameTable([mac('Quill-Mac')]), true],
    ['a Mac record, then a Windows one', nameTable([mac('Quill-Mac'), windows('Quill-Win')]), true],
    [
      'a Windows record, then a Mac one (the last is taken)',
      nameTable([windows('Quill-Win'), mac('Quill-Mac')]),
      true,
    ],
    ['French before English', nameTable([windows('Quill-Fr', 0x40c), windows('Quill-En')]), true],
    ['characters a PDF name cannot hold', nameTable([windows('Quill (Été)/#1')]), true],
    ['Mac Roman past ASCII', nameTable([[1, 0, 0, 6, new Uint8Array([0x51, 0x8e, 0x2d, 0xff])]]), true],
    ...(
      [
        ['a byte order mark', [0xfe, 0xff, 0, 0x51]],
        ['a surrogate pair', [0, 0x51, 0xd8, 0x3d, 0xde, 0x00]],
        ['a lone surrogate', [0xdc, 0x00, 0, 0x51, 0xd8, 0x00]],
        ['an odd last byte', [0, 0x51, 0]],
        ['a high surrogate and an odd byte', [0, 0x51, 0xd8, 0x00, 0x51]],
      ] as const
    ).map(([label, bytes]): [string, Uint8Array, boolean] => [
      `UTF-16 with ${label}`,
      nameTable([[3, 1, 0x409, 6, new Uint8Array(bytes)]]),
      true,
    ]),
    ['another name only', nameTable([[3, 1, 0x409, 4, utf16('Quill Regular')]]), false],
    ['French only', nameTable([windows('Quill-Fr', 0x40c)]), false],
    ['an empty English record and a French one', nameTable([windows(''), windows('Quill-Fr', 0x40c)]), false],
    ['a byte order mark alone', nameTable([[3, 1, 0x409, 6, new Uint8Array([0xfe, 0xff])]]), false],
    [
      'a record of an unknown platform beside it',
      nameTable([windows('Quill-Win'), [7, 0, 0, 1, ascii('x')]]),
      false,
    ],
    ['a string past the table', nameTable([mac('Quill-Mac'), windows('Quill-Win')], { past: true }), false],
    ['a version 1 table', nameTable([windows('Quill-Win')], { version: 1 }), false],
  ])('from %s', (_, table, read) => {
    const bytes = withName(table);
    const theirs = fontkitFont(bytes).postscriptName;
    expect(readFaceHeader(bytes)?.postscriptName).toBe(read ? theirs : null);
    expect(FontFace.parse(bytes, 'assets/fonts/Quill.ttf').postscriptName).toBe(inFile(theirs));
  });

  it('in a Windows symbol record, which fontkit leaves as bytes, refuses the face as before', () => {
    const bytes = withName(nameTable([[3, 0, 0x409, 6, utf16('Quill-Symbol')]]));
    expect(readFaceHeader(bytes)?.postscriptName).toBeNull();
    expect(() => FontFace.parse(bytes, 'assets/fonts/Quill.ttf')).toThrow(InvalidFontError);
  });
});

/** Montserrat Regular with one field of a table's directory record set: 8 its offset, 12 its length. */
function withRecord(tag: string, field: 8 | 12, value: number): Uint8Array {
  const bytes = regular.slice();
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) === tag)
      view.setUint32(record + field, value);
  }
  return bytes;
}

function collection(face: Uint8Array): Uint8Array {
  const file = new Uint8Array(16 + face.length);
  const view = new DataView(file.buffer);
  file.set(ascii('ttcf'));
  view.setUint32(4, 0x00010000);
  view.setUint32(8, 1);
  view.setUint32(12, 16);
  file.set(face, 16);
  for (let i = 0; i < view.getUint16(16 + 4); i++) {
    const record = 16 + 12 + 16 * i + 8;
    view.setUint32(record, view.getUint32(record) + 16);
  }
  return file;
}

describe('a font that is not a usable TrueType face', () => {
  const path = 'assets/fonts/Montserrat-Bold.ttf';
  const cff = new Map(splitTables(regular));
  cff.delete('glyf');
  cff.delete('loca');
  cff.set('CFF ', new Uint8Array([1, 0, 4, 1, 0, 1, 1, 1, 0]));

  it.each<[string, Uint8Array, string]>([
    ['a page of HTML', ascii('<html>404</html>'), 'Unknown font format'],
    ['an empty file', new Uint8Array(), 'Unknown font format'],
    [
      'a file cut inside its directory',
      regular.slice(0, 100),
      'Offset is outside the bounds of the DataView',
    ],
    [
      'a file cut before its head',
      regular.slice(0, 300),
      "Cannot read properties of undefined (reading 'unitsPerEm')",
    ],
    [
      'a directory past the end',
      (() => {
        const bytes = regular.slice();
        new DataView(bytes.buffer).setUint16(4, 0xffff);
        return bytes;
      })(),
      'Offset is outside the bounds of the DataView',
    ],
    [
      'a head past the end',
      withRecord('head', 8, regular.length + 10),
      "Cannot read properties of undefined (reading 'unitsPerEm')",
    ],
    [
      'an hhea past the end',
      withRecord('hhea', 8, regular.length + 10),
      "Cannot read properties of undefined (reading 'ascent')",
    ],
    ['an empty hhea', withRecord('hhea', 12, 0), "Cannot read properties of undefined (reading 'ascent')"],
    ['a collection', collection(joinTables(splitTables(regular))), 'not a single TrueType face'],
  ])('is refused at parse: %s', (_, bytes, reason) => {
    expect(() => FontFace.parse(bytes, path)).toThrow(new InvalidFontError(path, reason));
    expect(() => FontFace.parse(bytes, path)).toThrow(InvalidFontError);
  });

  it('with CFF outlines is left whole to fontkit, as are its metrics', () => {
    const bytes = joinTables(cff, 0x4f54544f);
    const face = FontFace.parse(bytes, path);
    expect(readFaceHeader(bytes)).toBeNull();
    expect([face.postscriptName, face.glyphCount]).toEqual([
      'Montserrat-Regular',
      fontkitFont(bytes).numGlyphs,
    ]);
  });
});
