/** The local calendar date of `at` as YYYY-MM-DD: the date field's text and the file name's day. */
export function localIsoDate(at: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}
