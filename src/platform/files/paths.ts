/**
 * The part of a full path below `folder`, with `.` and `..` steps worked out. A path that
 * ends outside the folder, or whose remainder is itself absolute (`folder//x`), is an
 * error, not a silent write elsewhere.
 */
export function relativeTo(folder: string, path: string): string {
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  const outside = () => new Error(`${path} is not inside the documents folder ${folder}`);
  if (!path.startsWith(prefix)) throw outside();
  const steps: string[] = [];
  for (const step of path.slice(prefix.length).split('/')) {
    if (step === '.') continue;
    if (step === '..') {
      if (steps.pop() === undefined) throw outside();
    } else if (step === '') {
      throw outside();
    } else steps.push(step);
  }
  if (steps.length === 0) throw outside();
  return steps.join('/');
}
