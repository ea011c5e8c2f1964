import type { Tableitems } from '../Models/Tableitems';
import { computeTotals } from '../Pdf/amounts';
import { EmptyItemListError, InvalidItemLineError, NegativeTotalError } from '../Pdf/errors';
import { frenchMoney } from '../Pdf/models/frenchMoney';

/** What stands for a total while a line cannot be read yet. */
export const UNREAD = '—';

/** The three totals as the document would print them now, or « — » for each while it could not be made. */
export function totalsLine(items: readonly Tableitems[], rate: number): [string, string, string] {
  try {
    const { ht, tva, ttc } = computeTotals(items, rate);
    return [
      `Total HT : ${frenchMoney(ht)}`,
      `TVA ${rate} % : ${frenchMoney(tva)}`,
      `Total TTC : ${frenchMoney(ttc)}`,
    ];
  } catch (error) {
    // What is wrong is said at the download, not while the line is being typed.
    if (
      !(error instanceof InvalidItemLineError) &&
      !(error instanceof EmptyItemListError) &&
      !(error instanceof NegativeTotalError)
    ) {
      throw error;
    }
    return [`Total HT : ${UNREAD}`, `TVA ${rate} % : ${UNREAD}`, `Total TTC : ${UNREAD}`];
  }
}
