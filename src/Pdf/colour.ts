import { InvalidColourError } from './errors';
import type { Colour } from './layout/style';

/** #RGB, #RRGGBB or #RRGGBBAA (the "#" optional) as an opaque colour; the alpha pair is read past. */
export function parseAccent(text: string): Colour {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new InvalidColourError(text);
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const channel = (at: number) => parseInt(full.slice(at, at + 2), 16) / 255;
  return { red: channel(0), green: channel(2), blue: channel(4) };
}
