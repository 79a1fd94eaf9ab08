/*
 * Draws the permission step of an edited sub-reseller by handing a Tarvo_ResellerEdit2State, built
 * from the route's values, to the shared PermissionStep view.
 */
import type { ScreenProps } from '../../app/screens';
import { PermissionStep } from './PermissionStep';
import { TITLE_EDIT_RESELLER, Tarvo_ResellerEdit2State } from './Tarvo_ResellerEdit2State';

/** The edit's permission step, without the tile strip. */
export default function Tarvo_ResellerEdit2({ services, args, page }: ScreenProps<'Tarvo_ResellerEdit2'>) {
  const state = page.state(() => new Tarvo_ResellerEdit2State(services, args));
  return <PermissionStep services={services} page={page} state={state} title={TITLE_EDIT_RESELLER} strip={false} />;
}
