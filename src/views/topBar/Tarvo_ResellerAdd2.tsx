/*
 * Draws the permission step of a new sub-reseller by handing a Tarvo_ResellerAdd2State, built from
 * the route's values, to the shared PermissionStep view.
 */
import type { ScreenProps } from '../../app/screens';
import { PermissionStep } from './PermissionStep';
import { TITLE_ADD_RESELLER, Tarvo_ResellerAdd2State } from './Tarvo_ResellerAdd2State';

/** The creation's permission step, under the tile strip. */
export default function Tarvo_ResellerAdd2({ services, args, page }: ScreenProps<'Tarvo_ResellerAdd2'>) {
  const state = page.state(() => new Tarvo_ResellerAdd2State(services, args));
  return <PermissionStep services={services} page={page} state={state} title={TITLE_ADD_RESELLER} strip />;
}
