import type { ScreenProps } from '../../app/screens';
import { COUNTRY_TILE_COLOURS, TileGridScreen } from '../grids/TileGrid';
import { Tarvo_NewRequestFl1State } from './Tarvo_NewRequestFl1State';

/** The countries of an international recharge service, three tiles a row. */
export default function Tarvo_NewRequestFl1({ services, args, page }: ScreenProps<'Tarvo_NewRequestFl1'>) {
  const state = page.state(() => new Tarvo_NewRequestFl1State(services, args));
  return <TileGridScreen services={services} page={page} state={state} colours={COUNTRY_TILE_COLOURS} />;
}
