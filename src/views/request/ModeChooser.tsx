import { IonRadio, IonRadioGroup, IonSelect, IonSelectOption } from '@ionic/react';
import { TEXT_TYPE_LABEL, type ModeChoice } from './modes';
import './request.css';

export interface ModeChooserProps {
  choice: ModeChoice;
  /** the position of the picked mode */
  onSelect: (position: number) => void;
}

/**
 * The mode chooser: radio buttons for one or two modes, "Type : " and a drop-down for three or more. Every
 * entry stands for its position, so modes of the same name stay distinct.
 */
export function ModeChooser({ choice, onSelect }: ModeChooserProps) {
  const pick = (v: unknown) => {
    const position = Number(v);
    if (Number.isInteger(position)) onSelect(position);
  };
  if (choice.kind === 'none') return null;
  if (choice.kind === 'radio') {
    return (
      <IonRadioGroup
        className="request-modes request-modes-radio"
        value={String(choice.selectedIndex)}
        onIonChange={(e) => pick(e.detail.value)}
      >
        {choice.modes.map((m, i) => (
          <IonRadio key={i} value={String(i)} labelPlacement="end" justify="start" data-testid={`mode-radio-${i}`}>
            {m.name}
          </IonRadio>
        ))}
      </IonRadioGroup>
    );
  }
  return (
    <div className="request-modes request-modes-select">
      <span className="request-modes-label">{TEXT_TYPE_LABEL}</span>
      <IonSelect
        aria-label="Type"
        interface="popover"
        value={String(choice.selectedIndex)}
        onIonChange={(e) => pick(e.detail.value)}
        data-testid="mode-select"
      >
        {choice.modes.map((m, i) => (
          <IonSelectOption key={i} value={String(i)}>
            {m.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
