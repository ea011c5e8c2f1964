import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { files as filesService } from '../../src/platform/files';
import type { PickedImage } from '../../src/platform/imagePicker';
import { nodeFiles } from '../../src/platform/node/files';
import {
  memoryPreferencesBackend,
  obtainPreferences,
  PreferencesStore,
  type PreferencesBackend,
} from '../../src/platform/preferences';
import {
  chooseLogo,
  keepLogo,
  keptLogoName,
  readLogo,
  removeLogo,
  type LogoPorts,
} from '../../src/services/logo';
import type { LogoImage } from '../../src/services/logoImage';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const kept = (byte: number): LogoImage => ({ bytes: Uint8Array.of(byte, byte), kind: 'png' });

let folder: string;
let backend: ReturnType<typeof memoryPreferencesBackend>;
let failWrites = false;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quillane-logo-'));
  filesService.use(nodeFiles(folder));
  failWrites = false;
  backend = memoryPreferencesBackend();
  const set: PreferencesBackend['set'] = backend.set;
  backend.set = async (key, value) => {
    if (failWrites) throw new Error('the store is full');
    await set(key, value);
  };
  obtainPreferences.use(PreferencesStore.load(backend));
});

/** What the device holds: the files of the folder, and the name as the store wrote it. */
async function onDevice() {
  return { files: (await readdir(folder)).toSorted(), stored: backend.data.get('logo') };
}

describe('the kept logo', () => {
  it('is a file of the data folder, named in the store once written; a new one replaces it', async () => {
    const first = await keepLogo(kept(1));
    expect(await onDevice()).toEqual({ files: [first], stored: JSON.stringify(first) });
    expect(first).toMatch(/^logo-[0-9a-z]+-[0-9a-z]+\.png$/);
    expect(await readLogo(first)).toEqual(Uint8Array.of(1, 1));
    const second = await keepLogo({ bytes: Uint8Array.of(2), kind: 'jpeg' });
    expect(second).toMatch(/\.jpg$/);
    expect(await onDevice()).toEqual({ files: [second], stored: JSON.stringify(second) });
    expect(await keptLogoName()).toBe(second);
  });

  it('is replaced within one millisecond too, the new one kept and the old one gone', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20));
    await keepLogo(kept(1));
    const second = await keepLogo(kept(2));
    vi.restoreAllMocks();
    expect(await onDevice()).toEqual({ files: [second], stored: JSON.stringify(second) });
    expect(await readLogo(second)).toEqual(Uint8Array.of(2, 2));
  });

  it('stays as it was when the store cannot take the new name: the new file goes', async () => {
    const first = await keepLogo(kept(1));
    failWrites = true;
    await expect(keepLogo(kept(2))).rejects.toThrow('the store is full');
    failWrites = false;
    expect(await onDevice()).toEqual({ files: [first], stored: JSON.stringify(first) });
    expect(await keptLogoName()).toBe(first);
    expect(new Uint8Array(await readFile(path.join(folder, first)))).toEqual(Uint8Array.of(1, 1));
  });

  it('is removed by emptying its name, then its file goes; a failed removal keeps it', async () => {
    const first = await keepLogo(kept(1));
    failWrites = true;
    await expect(removeLogo()).rejects.toThrow();
    failWrites = false;
    expect(await keptLogoName()).toBe(first);
    expect((await onDevice()).files).toEqual([first]);
    await removeLogo();
    expect(await onDevice()).toEqual({ files: [], stored: '""' });
    expect(await keptLogoName()).toBe('');
  });
});

function picked(bytes: Uint8Array, size = bytes.length): PickedImage {
  return { name: 'logo', size, type: '', bytes: async () => bytes };
}

function ports(choice: PickedImage | null, overrides: Partial<LogoPorts> = {}): LogoPorts {
  return {
    picker: async () => ({ pickImage: async () => choice }),
    scale: async (_, kind) => ({ bytes: Uint8Array.of(7), kind }),
    keep: keepLogo,
    ...overrides,
  };
}

describe('choosing a logo', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpeg'],
  ] as const)('keeps %s once scaled, in its own kind', async (_, bytes, kind) => {
    const outcome = await chooseLogo(ports(picked(bytes)));
    expect(outcome).toMatchObject({ kind: 'kept', image: { kind } });
    expect((await onDevice()).files).toHaveLength(1);
  });

  const tenMegabytes = 10 * 1024 * 1024;
  it.each([
    ['a text file', picked(new TextEncoder().encode('Bonjour, ceci est un texte.')), 'notAnImage'],
    ['a GIF', picked(new TextEncoder().encode('GIF89a……')), 'notAnImage'],
    ['a picture said to be over 10 MB', picked(PNG, tenMegabytes + 1), 'tooLarge'],
    ['a picture over 10 MB that said nothing', picked(new Uint8Array(tenMegabytes + 1), -1), 'tooLarge'],
  ])('refuses %s, and nothing stored changes', async (_, choice, reason) => {
    const first = await keepLogo(kept(1));
    expect(await chooseLogo(ports(choice))).toEqual({ kind: 'refused', reason });
    expect(await onDevice()).toEqual({ files: [first], stored: JSON.stringify(first) });
  });

  it('refuses a picture that cannot be read or decoded, and keeps the earlier logo', async () => {
    const first = await keepLogo(kept(1));
    const unreadable: PickedImage = { ...picked(PNG), bytes: () => Promise.reject(new Error('gone')) };
    expect(await chooseLogo(ports(unreadable))).toEqual({ kind: 'refused', reason: 'unreadable' });
    const broken = ports(picked(PNG), { scale: () => Promise.reject(new Error('cannot decode')) });
    expect(await chooseLogo(broken)).toEqual({ kind: 'refused', reason: 'unreadable' });
    expect(await onDevice()).toEqual({ files: [first], stored: JSON.stringify(first) });
  });

  it('says so when it cannot be kept, the earlier logo in place; a closed picker changes nothing', async () => {
    const first = await keepLogo(kept(1));
    failWrites = true;
    expect(await chooseLogo(ports(picked(PNG)))).toMatchObject({ kind: 'failed' });
    failWrites = false;
    expect(await chooseLogo(ports(null))).toEqual({ kind: 'cancelled' });
    expect(await onDevice()).toEqual({ files: [first], stored: JSON.stringify(first) });
  });
});
