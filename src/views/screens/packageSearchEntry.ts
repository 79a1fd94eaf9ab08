// The search row of the package screens: the amount typed, its check, and the package search it opens.
import type { ScreenArgs } from '../../app/routes';
import type { Navigator } from '../../app/navigation';
import { TEXT_ENTER_AMOUNT } from '../request/checks';

/** What a package search is opened for: everything but the searched amount. */
export type SearchFor = Omit<ScreenArgs['Tarvo_NewRequestFl4'], 'searchAmount'>;

export class PackageSearchEntry {
  text = '';
  error: string | null = null;
  /** The search page the last press opened: while it is on the stack, further presses do nothing. */
  private page: string | null = null;

  /**
   * The search button or "done": an empty field says "Enter Amount"; any other text opens a new package search
   * on top, with the text exactly as typed. True when a page opened.
   */
  open(nav: Pick<Navigator, 'push' | 'has'>, args: SearchFor): boolean {
    if (this.text === '') {
      this.error = TEXT_ENTER_AMOUNT;
      return false;
    }
    this.error = null;
    if (this.page !== null && nav.has(this.page)) return false;
    const { userKey, serviceName, serviceId, cId, cName, opCode, opName, pId } = args;
    this.page = nav.push({
      name: 'Tarvo_NewRequestFl4',
      args: { userKey, serviceName, serviceId, cId, cName, opCode, opName, pId, searchAmount: this.text },
    }).id;
    return true;
  }
}
