import type { FactureModel } from '../../Models/FactureModel';
import type { Totals } from '../amounts';
import type { PlacedImage } from '../layout/canvas';
import { mm } from '../layout/element';
import type { PageFormat, PageSection } from '../layout/multipage';
import type { Colour, Theme } from '../layout/style';

/** What one generation works out before any page exists, shared by its model's page callbacks. */
export interface Generation {
  record: FactureModel;
  colourText: string;
  accent: Colour;
  /** The app's logo in the classic model, the trader's (or none) in the professional one. */
  logo: PlacedImage | undefined;
  signature: PlacedImage | undefined;
  totals: Totals;
  /** The total in words, when the model prints it and it is not too large to be spelled. */
  closing: string | undefined;
  /** The number every page prints, and the date the first page prints. */
  printed: { numero: string; date: string };
  theme: Theme;
}

/** One model's pages: their format, and the header, body and footer it builds for them. */
export type Composition = Omit<PageSection, 'maxPages'>;

/** An A4 portrait page with these margins, in millimetres. */
export const a4Page = (left: number, top: number, right: number, bottom: number): PageFormat => ({
  width: mm(210),
  height: mm(297),
  marginLeft: mm(left),
  marginTop: mm(top),
  marginRight: mm(right),
  marginBottom: mm(bottom),
});
