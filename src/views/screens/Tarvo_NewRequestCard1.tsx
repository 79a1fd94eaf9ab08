import type { ScreenProps } from '../../app/screens';
import { COUNTRY_TILE_COLOURS, TileGridScreen } from '../grids/TileGrid';
import { Tarvo_NewRequestCard1State } from './Tarvo_NewRequestCard1State';

/** The card operators of a prepaid-card service, three tiles a row (an orange-red ring, green captions). */
export default function Tarvo_NewRequestCard1({ services, args, page }: ScreenProps<'Tarvo_NewRequestCard1'>) {
  const state = page.state(() => new Tarvo_NewRequestCard1State(services, args));
  return <TileGridScreen services={services} page={page} state={state} colours={COUNTRY_TILE_COLOURS} />;
}
