/*
 * Supplies what is special to changing a sub-reseller: the path, the step it belongs to, the data
 * and the text for a refusal. PermissionStepState does the rest.
 */
import type { AppServices } from '../../app/services';
import type { ScreenArgs } from '../../app/routes';
import { TEXT_NO_DATA } from '../lists/pagedList';
import { PermissionStepState } from './permissionStep';

export const TITLE_EDIT_RESELLER = 'Edit Reseller';

/** The edit's permission step: rows ticked for the services the sub-reseller holds; the change goes as "/rsUpdate". */
export class Tarvo_ResellerEdit2State extends PermissionStepState {
  constructor(services: AppServices, a: ScreenArgs['Tarvo_ResellerEdit2']) {
    // The first list gives the rows, the second the types that start ticked.
    super(services, a.userKey, a.servicesList, a.myServicesList, {
      path: '/rsUpdate',
      accountStep: 'Tarvo_ResellerEdit1',
      // The account is named by RSID and RSUSERNAME from the route; no balance is sent, unlike the
      // creation.
      data: (user, per) => [
        ['KEY_USERNAME', user.userName],
        ['KEY_USERLEVEL', user.userLevel],
        ['RSID', a.rsId],
        ['RSUSERNAME', a.rsName],
        ['PASSWORD', a.rsPass],
        ['PIN', a.rsPin],
        ['FULLNAME', a.rsFullName],
        ['MOBILE', a.rsMobile],
        ['EMAIL', a.rsEmail],
        ['NOTE', a.rsNote],
        ['STATUS', a.statusValue],
        ['PER', per],
      ],
      refusedText: TEXT_NO_DATA,
    });
  }
}
