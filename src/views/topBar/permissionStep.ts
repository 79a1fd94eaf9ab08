// The permission step of both the creation and the editing of a sub-reseller: the rows of the cached services,
// the permission sum, and the one request that sends the account with it.
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import type { Services } from '../../db_models/rows';
import type { DataValue } from '../../net/envelope';
import type { ListUser } from '../lists/pagedList';
import { SendAction } from '../forms/sendAction';
import { PermissionRows, TEXT_SELECT_PERMISSION } from './resellerForm';
import { readListUser } from './rsDetails';

export const TITLE_PERMISSION = 'Permission';

export interface PermissionRequest {
  path: string;
  /** The KEY_DATA members in their order, made at the post, with the permission sum as PER. */
  data: (user: ListUser, per: number) => ReadonlyArray<readonly [string, DataValue]>;
  /** success 0: this text in place of the reply's own */
  refusedText?: string;
  /** the route of the account step that opens this step */
  accountStep: 'Tarvo_ResellerAdd1' | 'Tarvo_ResellerEdit1';
}

/**
 * The rows, their ticks and "Submit": a sum below 1 says "Please Select Permission"; otherwise one request per
 * tap, and on success the server's text and a new reseller list in the place of the whole flow: the account step
 * beneath this page leaves with it, so no page keeps the password and PIN that were sent (nor offers to send
 * them again); the list the flow was opened from stays below.
 */
export class PermissionStepState extends ChangeNotifier {
  readonly rows: PermissionRows;
  readonly user: ListUser;
  private readonly action: SendAction;
  /** the page of the account step beneath this one, when it opened this page */
  private readonly accountPage: string | null;

  constructor(
    private readonly services: AppServices,
    readonly userKey: string,
    list: readonly Services[],
    granted: readonly string[],
    private readonly request: PermissionRequest,
  ) {
    super();
    this.user = readListUser(services, userKey);
    this.rows = new PermissionRows(list, granted);
    this.action = new SendAction(services);
    // Made when the page is opened, on top of the step that pushed it.
    const below = services.nav.stack[services.nav.stack.length - 2];
    this.accountPage = below?.route.name === request.accountStep ? below.id : null;
    services.progress.createProgressDialog(request.path);
  }

  get busy(): boolean {
    return this.action.running;
  }

  toggle(index: number): void {
    if (this.busy) return;
    this.rows.toggle(index);
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const per = this.rows.sum;
    if (per < 1) {
      this.services.toast.showNegativeToast(TEXT_SELECT_PERMISSION);
      return;
    }
    const { refusedText } = this.request;
    const send = this.action.send({
      path: this.request.path,
      userKey: this.userKey,
      data: () => this.request.data(this.user, per),
      baseUrl: this.user.serverUrl,
      deviceId: this.user.deviceId,
      next: { name: 'Tarvo_Resellers', args: { userKey: this.userKey } },
      nextFrom: this.accountPage,
      ...(refusedText === undefined ? {} : { refused: () => this.services.toast.showNegativeToast(refusedText) }),
    });
    this.changed();
    await send;
    this.changed();
  }

  /** "Back": the account step shows again as it was left. */
  back(): void {
    if (!this.busy) this.services.nav.pop();
  }
}
