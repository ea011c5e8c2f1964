import { TextHolder } from '../platform/observable';

/** One item line: its three texts live in holders that the row's fields edit. */
export class Tableitems {
  readonly designation = new TextHolder();
  readonly quantity = new TextHolder();
  readonly unitPrice = new TextHolder();
}
