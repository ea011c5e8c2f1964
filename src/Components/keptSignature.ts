import type { BasicPoint, PointGroup } from 'signature_pad';

// A kept signature is its strokes, as the pad gives them, so that it is drawn again sharp at
// any size and erased by « Clear » like strokes drawn by hand.

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isPoint(value: unknown): value is BasicPoint {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, pressure, time } = value as Record<string, unknown>;
  return isNumber(x) && isNumber(y) && isNumber(pressure) && isNumber(time);
}

function isStroke(value: unknown): value is PointGroup {
  if (typeof value !== 'object' || value === null) return false;
  const { points, penColor, dotSize, minWidth, maxWidth, velocityFilterWeight } = value as Record<
    string,
    unknown
  >;
  return (
    Array.isArray(points) &&
    points.every(isPoint) &&
    typeof penColor === 'string' &&
    [dotSize, minWidth, maxWidth, velocityFilterWeight].every(isNumber)
  );
}

/** The strokes as kept text. */
export function strokesText(strokes: readonly PointGroup[]): string {
  return JSON.stringify(strokes);
}

/** The strokes kept in `text`; none for an empty or unreadable text, which is left as it is. */
export function strokesOf(text: string | undefined): PointGroup[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isStroke) ? value : [];
  } catch {
    return [];
  }
}
