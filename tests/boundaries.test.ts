import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { must } from '../src/app/must';

// The layers of the app, checked on the import graph of src/.

const src = fileURLToPath(new URL('../src/', import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

interface Import {
  file: string; // relative to src/
  specifier: string;
  /** The imported module relative to src/, for relative specifiers. */
  target: string | undefined;
  /** `import type`: gone from the built code. */
  typeOnly: boolean;
  /** The names between braces, if any. */
  names: string[];
}

const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

const imports: Import[] = sourceFiles(src).flatMap((full) => {
  const text = readFileSync(full, 'utf8');
  const file = path.relative(src, full);
  return [...text.matchAll(importPattern)].map((match) => {
    // One of the three forms matched.
    const specifier = must(match[1] ?? match[2] ?? match[3], `an import in ${file}`);
    const target = specifier.startsWith('.')
      ? path.relative(src, path.resolve(path.dirname(full), specifier))
      : undefined;
    return {
      file,
      specifier,
      target,
      typeOnly: /^\s*(?:import|export)\s+type\s/.test(match[0].replace(/^;/, '')),
      names: [...(match[0].match(/\{([^}]*)\}/)?.[1] ?? '').matchAll(/(?:^|,)\s*(?:type\s+)?(\w+)/g)].flatMap(
        ([, name]) => (name === undefined ? [] : [name]),
      ),
    };
  });
});

const within = (target: string | undefined, folder: string) =>
  target !== undefined && (target === folder || target.startsWith(`${folder}/`));

const screenFolder = (file: string | undefined) => file?.match(/^Views\/([^/]+)\//)?.[1];

// The build leaves these elements out of the toolkit's React package (vite.config.ts): our
// wrappers define them, so a screen taking them from the package would draw nothing.
const definedByOurWrappers = new Set(['IonToast', 'IonModal', 'IonFabButton', 'useIonAlert']);

const rules: { rule: string; breaks: (i: Import) => boolean }[] = [
  {
    rule: "the toolkit's alert, toast, modal and FAB button come through our wrappers",
    breaks: (i) =>
      i.specifier === '@ionic/react' &&
      !i.typeOnly &&
      !within(i.file, 'Widgets/toolkit') &&
      i.names.some((name) => definedByOurWrappers.has(name)),
  },
  {
    rule: "only our wrappers import the toolkit's element modules",
    breaks: (i) =>
      i.specifier.startsWith('@ionic/core/components/') && !i.typeOnly && !within(i.file, 'Widgets'),
  },
  {
    rule: 'the PDF layer never reaches into screens, sections or widgets',
    breaks: (i) =>
      within(i.file, 'Pdf') && ['Views', 'Components', 'Widgets'].some((folder) => within(i.target, folder)),
  },
  {
    rule: 'PDF elements draw through their Canvas, never on the PDF writer',
    breaks: (i) => within(i.file, 'Pdf/layout') && within(i.target, 'Pdf/writer'),
  },
  {
    rule: 'a PDF model composes layout elements, never drawing on the PDF writer',
    breaks: (i) => within(i.file, 'Pdf/models') && within(i.target, 'Pdf/writer'),
  },
  {
    rule: 'the font engine knows nothing of the layout',
    breaks: (i) => within(i.file, 'Pdf/fonts') && within(i.target, 'Pdf/layout'),
  },
  {
    rule: 'only the platform layer imports a Capacitor package',
    breaks: (i) => !within(i.file, 'platform') && /^@capacitor(?:-[a-z]+)?\//.test(i.specifier),
  },
  {
    rule: "the device services never reach up into the app (the records' types aside)",
    breaks: (i) =>
      within(i.file, 'platform') &&
      i.target !== undefined &&
      !['platform', 'app', 'config'].some((folder) => within(i.target, folder)) &&
      !(i.typeOnly && within(i.target, 'Models')),
  },
  {
    rule: 'the app services never reach into screens, sections or widgets',
    breaks: (i) =>
      within(i.file, 'services') &&
      ['Views', 'Components', 'Widgets'].some((folder) => within(i.target, folder)),
  },
  {
    rule: "the app's framework builds on the device services alone",
    breaks: (i) =>
      within(i.file, 'app') &&
      i.target !== undefined &&
      !['platform', 'app'].some((folder) => within(i.target, folder)),
  },
  {
    rule: 'no screen folder imports a sibling screen folder (the shared editor aside)',
    breaks: (i) => {
      const from = screenFolder(i.file);
      const to = screenFolder(i.target);
      return from !== undefined && to !== undefined && from !== to && to !== 'Editor';
    },
  },
  {
    rule: "the records import only the app's own framework",
    breaks: (i) =>
      within(i.file, 'Models') &&
      i.target !== undefined &&
      !within(i.target, 'Models') &&
      !within(i.target, 'app'),
  },
  {
    rule: 'the download flow reaches ads, the platform and the PDF writer only through its ports',
    breaks: (i) =>
      i.file === 'Views/Editor/DownloadFlow.ts' &&
      !i.typeOnly &&
      ['Ads', 'platform', 'Pdf', 'Controllers'].some((folder) => within(i.target, folder)),
  },
  {
    rule: "no screen takes the documents writer's lock: files and their rows are kept by the app services",
    breaks: (i) =>
      ['Views', 'Components', 'Widgets'].some((folder) => within(i.file, folder)) &&
      i.target === 'platform/locks',
  },
  {
    rule: 'a file handed over (export, backup) is written only through the outgoing files service',
    breaks: (i) =>
      within(i.target, 'platform/outgoing') && !within(i.file, 'services') && !within(i.file, 'platform'),
  },
  {
    rule: 'the shared editor imports no screen',
    breaks: (i) =>
      within(i.file, 'Views/Editor') && within(i.target, 'Views') && !within(i.target, 'Views/Editor'),
  },
];

describe('module boundaries', () => {
  it('reads the import graph', () => {
    // A pattern that stopped matching would make every rule pass.
    expect(imports.length).toBeGreaterThan(200);
    expect(imports).toContainEqual(
      expect.objectContaining({ file: 'Views/Facture/Facture.tsx', target: 'Views/Editor/EditorScreen' }),
    );
  });

  it.each(rules)('$rule', ({ breaks }) => {
    expect(imports.filter(breaks).map((i) => `${i.file} → ${i.specifier}`)).toEqual([]);
  });
});

describe('file names', () => {
  it('a section or widget file is named after the component it exports', () => {
    const files = ['Components', 'Widgets'].flatMap((folder) => sourceFiles(path.join(src, folder)));
    const misnamed = files
      .filter((full) => full.endsWith('.tsx'))
      .filter((full) => {
        const text = readFileSync(full, 'utf8');
        const name = path.basename(full, '.tsx').toLowerCase();
        const exported = [...text.matchAll(/^export (?:const|function|class) (\w+)/gm)].flatMap(([, e]) =>
          e === undefined ? [] : [e],
        );
        // Case aside: two files whose names differ only in case cannot live side by side everywhere.
        return !exported.some((e) => e.toLowerCase() === name);
      })
      .map((full) => path.relative(src, full));
    expect(misnamed).toEqual([]);
  });
});
