import { PrefKeys } from '../Models/PrefKeys';
import { files } from '../platform/files';
import { imagePicker, type ImagePicker } from '../platform/imagePicker';
import { obtainPreferences } from '../platform/preferences';
import { imageKind, LOGO_MAX_PICKED, scaleLogo, type ImageKind, type LogoImage } from './logoImage';

// The trader's logo is a file of the app's data folder, named in the preferences. A file rather
// than a preference: the preferences are all read at every start, and the phones' stores are
// meant for short values. A new logo is written under a new name and named only once written,
// so that a failure at any step leaves the one before in place.

const extension: Record<ImageKind, string> = { png: 'png', jpeg: 'jpg' };

async function pathOf(name: string): Promise<string> {
  const service = await files();
  return `${(await service.getDocumentsFolder()).path}/${name}`;
}

/** The kept logo's file name; empty when there is none. */
export async function keptLogoName(): Promise<string> {
  return (await obtainPreferences()).getString(PrefKeys.logo) ?? '';
}

/** The kept logo's file cannot be read: the setting stays, for the user to choose the logo again or remove it. */
export class LogoReadError extends Error {
  constructor(
    readonly name: string,
    options: { cause: unknown },
  ) {
    super(
      `cannot read the logo ${name}: ${options.cause instanceof Error ? options.cause.message : String(options.cause)}`,
      options,
    );
    this.name = 'LogoReadError';
  }
}

/** The bytes of the kept logo `name`. */
export async function readLogo(name: string): Promise<Uint8Array> {
  try {
    const { data } = await (await files()).readFile({ path: await pathOf(name) });
    return data;
  } catch (cause) {
    throw new LogoReadError(name, { cause });
  }
}

/**
 * Names `name` as the logo, once the store has written it. A write that fails leaves the earlier
 * name, in the store as on the device, and the error goes on; the earlier file is then let go.
 */
async function nameLogo(name: string): Promise<void> {
  const store = await obtainPreferences();
  const previous = store.getString(PrefKeys.logo) ?? '';
  try {
    await store.setString(PrefKeys.logo, name);
  } catch (error) {
    store.setString(PrefKeys.logo, previous).catch(() => {});
    throw error;
  }
  if (previous !== '' && previous !== name) {
    const service = await files();
    await service.deleteFile({ path: await pathOf(previous) }).catch(() => {});
  }
}

/** Keeps `image` as the logo and completes once it is written and named. */
export async function keepLogo(image: LogoImage): Promise<string> {
  const service = await files();
  // Never the name of the logo in place, even within one millisecond or under a stopped clock.
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const name = `logo-${stamp}.${extension[image.kind]}`;
  const path = await pathOf(name);
  await service.writeFile({ path, data: image.bytes });
  try {
    await nameLogo(name);
  } catch (error) {
    await service.deleteFile({ path }).catch(() => {});
    throw error;
  }
  return name;
}

/** No logo any more: the name is emptied, then the file goes. */
export function removeLogo(): Promise<void> {
  return nameLogo('');
}

export type LogoRefusal = 'notAnImage' | 'tooLarge' | 'unreadable';

export type LogoOutcome =
  | { kind: 'kept'; name: string; image: LogoImage }
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: LogoRefusal }
  /** The picture was fine, but it could not be written: the earlier logo stays. */
  | { kind: 'failed'; error: unknown };

export interface LogoPorts {
  picker: () => Promise<ImagePicker>;
  scale: (bytes: Uint8Array, kind: ImageKind) => Promise<LogoImage>;
  keep: (image: LogoImage) => Promise<string>;
}

const appPorts: LogoPorts = { picker: imagePicker, scale: scaleLogo, keep: keepLogo };

/** Choosing a logo, from the picker to the kept file. Nothing stored changes unless it is kept. */
export async function chooseLogo(ports: LogoPorts = appPorts): Promise<LogoOutcome> {
  const picked = await (await ports.picker()).pickImage();
  if (!picked) return { kind: 'cancelled' };
  if (picked.size > LOGO_MAX_PICKED) return { kind: 'refused', reason: 'tooLarge' };
  let bytes: Uint8Array;
  try {
    bytes = await picked.bytes();
  } catch {
    return { kind: 'refused', reason: 'unreadable' };
  }
  if (bytes.length > LOGO_MAX_PICKED) return { kind: 'refused', reason: 'tooLarge' };
  const kind = imageKind(bytes);
  if (!kind) return { kind: 'refused', reason: 'notAnImage' };
  let image: LogoImage;
  try {
    image = await ports.scale(bytes, kind);
  } catch {
    return { kind: 'refused', reason: 'unreadable' };
  }
  try {
    return { kind: 'kept', name: await ports.keep(image), image };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
