/** The part of a full path below `folder`; a path outside it is an error, not a silent write elsewhere. */
export function relativeTo(folder: string, path: string): string {
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  if (!path.startsWith(prefix) || path.length === prefix.length) {
    throw new Error(`${path} is not inside the documents folder ${folder}`);
  }
  return path.slice(prefix.length);
}
