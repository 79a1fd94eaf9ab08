/*
 * Supplies what is special to creating a sub-reseller, while PermissionStepState, shared with the
 * edit, does the work of the step itself.
 */
import type { AppServices } from '../../app/services';
import type { ScreenArgs } from '../../app/routes';
import { PermissionStepState } from './permissionStep';

export const TITLE_ADD_RESELLER = 'Add Reseller';

/** The creation's permission step: the account step's values and the ticked services go as "/resellerAdd". */
export class Tarvo_ResellerAdd2State extends PermissionStepState {
  constructor(services: AppServices, a: ScreenArgs['Tarvo_ResellerAdd2']) {
    // The empty list means no service starts ticked, since a new account holds none yet.
    super(services, a.userKey, a.permissionList, [], {
      path: '/resellerAdd',
      accountStep: 'Tarvo_ResellerAdd1',
      // The account values come from the route arguments unchanged; `per` arrives from the base
      // class when the data is built.
      data: (user, per) => [
        ['KEY_USERNAME', user.userName],
        ['KEY_USERLEVEL', user.userLevel],
        ['RSUSERNAME', a.rsUserName],
        ['PASSWORD', a.rsPass],
        ['PIN', a.rsPin],
        ['MOBILE', a.rsMobile],
        ['FULLNAME', a.rsFullName],
        ['EMAIL', a.rsEmail],
        ['NOTE', a.rsNote],
        ['BALANCE', '0.00'],
        ['STATUS', a.statusValue],
        ['PER', per],
      ],
    });
  }
}
