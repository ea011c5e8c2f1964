import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GeneratePdf } from '../../../src/Pdf/PdfGenerator';
import { record, useTemporaryFolder } from '../../support/fixtures';

describe('node files service', () => {
  it('opens the saved file through the files service, which reports a missing one', async () => {
    const files = useTemporaryFolder();
    const file = await GeneratePdf.generate(record(), '#0D75BE');
    expect(await GeneratePdf.openFile(file)).toEqual({ type: 'done', message: 'done' });
    expect(files.opened).toEqual([file.path]);
    const missing = { name: 'x.pdf', path: join(files.folder, 'x.pdf') };
    expect((await GeneratePdf.openFile(missing)).type).toBe('fileNotFound');
  });
});
