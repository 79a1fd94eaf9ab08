/*
 * Builds the two callbacks that PackageScreen needs, one for the text that stands in for the
 * results and one for the cards. Both read from one Tarvo_NewRequestFl4State, which runs the
 * search and prices the packages.
 */
import type { ScreenProps } from '../../app/screens';
import { PackageScreen } from './PackageScreen';
import { TEXT_AMOUNT_PREFIX } from '../request/packageOrder';
import { oneLine, Tarvo_NewRequestFl4State } from './Tarvo_NewRequestFl4State';

/** The packages of the searched amount: the search row over one card per package; a tap orders it. */
export default function Tarvo_NewRequestFl4({ services, args, page }: ScreenProps<'Tarvo_NewRequestFl4'>) {
  const state = page.state(() => new Tarvo_NewRequestFl4State(services, args));
  // A tap hands back only the card's position, which tapRow looks up in state.rows again. The
  // cards therefore have to keep the order of state.rows; sorting or filtering them here would
  // order a different package.
  return (
    <PackageScreen
      services={services}
      page={page}
      state={state}
      text={() => state.text}
      packages={() => (
        <div className="package-results">
          {state.rows.map((pack, i) => (
            <button key={i} type="button" className="package-result" onClick={() => void state.tapRow(i)} data-testid="package-result">
              <span className="package-result-band">
                <span className="package-result-amount">{TEXT_AMOUNT_PREFIX + pack.amount}</span>
                <span className="package-result-cost">{state.costLineOf(pack)}</span>
              </span>
              <span className="package-result-description">{oneLine(pack.description)}</span>
            </button>
          ))}
        </div>
      )}
    />
  );
}
