import type { ScreenProps } from '../../app/screens';
import { OPERATOR_TILE_COLOURS, TileGridScreen } from '../grids/TileGrid';
import { Tarvo_NewRequestFl2State } from './Tarvo_NewRequestFl2State';

/** The operators of a country for an international recharge, three tiles a row. */
export default function Tarvo_NewRequestFl2({ services, args, page }: ScreenProps<'Tarvo_NewRequestFl2'>) {
  const state = page.state(() => new Tarvo_NewRequestFl2State(services, args));
  return <TileGridScreen services={services} page={page} state={state} colours={OPERATOR_TILE_COLOURS} />;
}
