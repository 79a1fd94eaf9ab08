import type { ScreenProps } from '../../app/screens';
import { COUNTRY_TILE_COLOURS, TileGridScreen } from '../grids/TileGrid';
import { Tarvo_NewRequestBill1State } from './Tarvo_NewRequestBill1State';

/** The billers of a bill-payment service, three tiles a row (an orange-red ring, green captions). */
export default function Tarvo_NewRequestBill1({ services, args, page }: ScreenProps<'Tarvo_NewRequestBill1'>) {
  const state = page.state(() => new Tarvo_NewRequestBill1State(services, args));
  return <TileGridScreen services={services} page={page} state={state} colours={COUNTRY_TILE_COLOURS} />;
}
