import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The PDF writer and the font reader import modules for features the app never calls: markup
 * parsing, CSS colours and XML escaping for SVG, forms and metadata, the 14 standard fonts'
 * metrics, brotli for WOFF2 fonts. A build resolves them to small stand-ins of ours
 * (build/stand-ins), which keeps about 190 KB gzipped out of the PDF chunk.
 */
const standInsDir = fileURLToPath(new URL('./stand-ins/', import.meta.url));

const standInFor: [RegExp, string][] = [
  [/\/node_modules\/brotli\/decompress\.js$/, 'brotli.ts'],
  [/\/node_modules\/node-html-better-parser\//, 'htmlParser.ts'],
  [/\/node_modules\/html-entities\//, 'htmlEntities.ts'],
  [/\/node_modules\/culori\//, 'culori.ts'],
  [/\/@cantoo\/pdf-lib\/es\/packages\/standard-fonts\/Font\.js$/, 'standardFonts.ts'],
];

/** Whether an import of `source` from `importer` may be one to stand in for: asked before resolving it. */
export const mayStandIn = (source: string, importer: string): boolean =>
  /[\\/]@cantoo[\\/](pdf-lib|fontkit)[\\/]/.test(importer) && /brotli|html|culori|Font\.js/.test(source);

/** The stand-in for the module resolved at `resolved`, or null for one the build keeps. */
export function standInFile(resolved: string): string | null {
  const id = resolved.split(path.sep).join('/');
  const standIn = standInFor.find(([test]) => test.test(id));
  return standIn ? path.join(standInsDir, standIn[1]) : null;
}
