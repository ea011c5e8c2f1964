import { describe, expect, it } from 'vitest';
import type { FactureFields } from '../../src/Models/FactureModel';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { line, record, useTemporaryFolder } from '../support/fixtures';
import { fontsOf, qpdfCheck, runTool } from '../support/pdf';

async function generate(fields: Partial<FactureFields>) {
  useTemporaryFolder();
  return GeneratePdf.generate(record(fields), '#0D75BE');
}

const faceNames = (path: string) => fontsOf(path).map((font) => font.name.replace(/^[A-Z]{6}\+/, ''));

describe('Tifinagh', () => {
  it('prints a name in Noto Sans Tifinagh, embedded as a subset, and reads back as typed', async () => {
    const file = await generate({
      clientName: 'ⵜⴰⵙⵏⴰ ⵏ ⵓⵙⴰⵍⵍⵓ',
      clientCity: 'ⴰⴳⴰⴷⵉⵔ',
      items: [line('ⵜⴰⵙⵏⴰ', '1', '100'), line('Prestation', '2', '50')],
    });
    qpdfCheck(file.path);
    expect(file.unprintable).toEqual([]);
    const tifinagh = fontsOf(file.path).filter((font) => font.name.includes('Tifinagh'));
    // One weight: the bold client name is drawn in it too.
    expect(tifinagh.map((font) => font.name)).toEqual([
      expect.stringMatching(/^[A-Z]{6}\+NotoSansTifinagh-Regular$/),
    ]);
    expect(tifinagh[0]).toMatchObject({ embedded: true, subset: true, unicode: true });
    const text = runTool('pdftotext', ['-raw', file.path, '-']);
    for (const typed of ['ⵜⴰⵙⵏⴰ ⵏ ⵓⵙⴰⵍⵍⵓ', 'Ville : ⴰⴳⴰⴷⵉⵔ', 'ⵜⴰⵙⵏⴰ 1 100 100.0'])
      expect(text).toContain(typed);
  });

  it('is read only for a document that uses it, beside Arabic when both are typed', async () => {
    const latin = await generate({ clientName: 'Atlas', items: [line('Café', '1', '5')] });
    const arabic = await generate({ clientName: 'شركة الأطلس', items: [line('صيانة', '1', '5')] });
    const both = await generate({ clientName: 'شركة الأطلس', items: [line('ⵜⴰⵙⵏⴰ', '1', '5')] });
    expect(faceNames(latin.path).filter((name) => name.startsWith('Noto'))).toEqual([]);
    expect(
      faceNames(arabic.path)
        .filter((name) => name.startsWith('Noto'))
        .toSorted(),
    ).toEqual(['NotoSansArabic-Bold', 'NotoSansArabic-Regular']);
    expect(
      faceNames(both.path)
        .filter((name) => name.startsWith('Noto'))
        .toSorted(),
    ).toEqual(['NotoSansArabic-Bold', 'NotoSansTifinagh-Regular']);
  });

  it('leaves emoji as the empty box, reported', async () => {
    const file = await generate({ items: [line('ⵜⴰⵙⵏⴰ 🚀', '1', '5')] });
    expect(file.unprintable).toEqual(['🚀']);
  });
});
