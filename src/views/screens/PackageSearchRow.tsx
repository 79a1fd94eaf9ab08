import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { dropFocus } from '../forms/focus';
import '../request/request.css';
import './packages.css';

export const TEXT_SEARCH_HINT = 'Amount';

export interface SearchRowProps {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  onSearch: () => void;
}

/** The search row: the amount field (number keyboard, "done") over four fifths, the magnifier button. */
export function SearchRow({ value, error, onChange, onSearch }: SearchRowProps) {
  const go = () => {
    dropFocus();
    onSearch();
  };
  return (
    <div className="package-search">
      <div className="package-search-row">
        <IonInput
          className="package-search-field"
          placeholder={TEXT_SEARCH_HINT}
          aria-label={TEXT_SEARCH_HINT}
          fill="outline"
          type="text"
          inputmode="numeric"
          enterkeyhint="done"
          autocomplete="off"
          autocorrect={false}
          spellcheck={false}
          value={value}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') go();
          }}
          data-testid="package-search"
        />
        <IonButton className="package-search-button" fill="clear" aria-label="Search" onClick={go} data-testid="package-search-button">
          <IonIcon slot="icon-only" icon={searchIcon} />
        </IonButton>
      </div>
      {error !== null && (
        <div className="request-field-error" role="alert" data-testid="package-search-error">
          {error}
        </div>
      )}
    </div>
  );
}

