import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFStream } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfFile } from '../../../src/Pdf/writer/pdfFile';
import { qpdfCheck, runTool } from '../../support/pdf';

const folder = mkdtempSync(path.join(tmpdir(), 'pdf-file-'));

/** A document of two pages, a large stream, document information and a number never assigned. */
async function sample(streamBytes: number) {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const { context } = pdf;
  for (const text of ['0 0 1 rg 10 10 50 50 re f', '1 0 0 rg 20 20 30 30 re f']) {
    const page = pdf.addPage([200, 200]);
    page.node.set(PDFName.of('Contents'), context.register(context.flateStream(text)));
  }
  context.nextRef();
  const large = Uint8Array.from({ length: streamBytes }, (_, i) => (i * 31) % 251);
  const attachment = context.register(context.stream(large, { Subtype: 'Data' }));
  pdf.catalog.set(PDFName.of('Extra'), attachment);
  const info = context.obj({ Title: PDFHexString.fromText('Facture N° 12 — شركة') });
  context.trailerInfo.Info = context.register(info);
  return { pdf, large };
}

describe('the file written in one pass', () => {
  it.each([
    ['a small file', 100],
    ['a file whose offsets take three bytes', 100_000],
  ])('%s reads back whole, every object as it was', async (_, streamBytes) => {
    const { pdf, large } = await sample(streamBytes);
    const bytes = pdfFile(pdf.context);
    const file = path.join(folder, `${streamBytes}.pdf`);
    writeFileSync(file, bytes);
    expect(qpdfCheck(file)).toMatch(/No syntax or stream encoding errors/);
    expect(runTool('pdfinfo', [file])).toMatch(/Pages:\s+2\b/);
    expect(runTool('pdfinfo', [file])).toContain('Facture N° 12 — شركة');

    const read = await PDFDocument.load(bytes, { updateMetadata: false });
    const written = pdf.context.enumerateIndirectObjects();
    const numbers = (objects: typeof written) => objects.map(([ref]) => ref.objectNumber);
    // Read back: the same objects, less pdf-lib's own object and cross-reference streams.
    const ownType = (object: unknown) =>
      object instanceof PDFRawStream &&
      ['/ObjStm', '/XRef'].includes(String(object.dict.get(PDFName.of('Type'))));
    const back = read.context.enumerateIndirectObjects().filter(([, object]) => !ownType(object));
    expect(numbers(back)).toEqual(numbers(written));
    for (const [ref, object] of written) {
      const again = read.context.lookup(ref)!;
      if (object instanceof PDFStream) {
        expect((again as PDFRawStream).getContents()).toEqual((object as PDFRawStream).getContents());
      } else {
        expect(again.toString()).toBe(object.toString());
      }
    }
    const extra = read.context.lookup(read.catalog.get(PDFName.of('Extra'))) as PDFRawStream;
    expect(extra.getContents()).toEqual(large);
  });
});
