import { IonDatetime, IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import type { ReportDateField } from './reportDateField';
import './Tarvo_AllReportTab.css';
import { LazyModal } from '../forms/LazyModal';

export interface ReportDateInputProps {
  field: ReportDateField;
  /** A tap on the field (the screen opens the picker). */
  onTap: () => void;
  /** The keyboard's done key. */
  onDone: () => void;
  style?: CSSProperties;
}

/** The outlined date field of the reports: numeric keyboard with a done key; a tap opens the date picker. */
export function ReportDateInput({ field, onTap, onDone, style }: ReportDateInputProps) {
  return (
    <IonInput
      className="tarvo-report-date"
      aria-label="Date"
      fill="outline"
      value={field.text}
      inputmode="numeric"
      enterkeyhint="done"
      autocomplete="off"
      style={style}
      onClick={onTap}
      onIonInput={(e) => field.setText(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onDone();
      }}
    />
  );
}

export interface ReportDatePickerProps {
  field: ReportDateField;
  /** Shown while the field's picker is open and this is true. */
  shown: boolean;
  /** A confirmed value of the picker. */
  onPick: (value: string) => void;
}

/** The date picker of the report date field: English, opening at today, no earliest or latest day. */
export function ReportDatePicker({ field, shown, onPick }: ReportDatePickerProps) {
  const open = shown && field.pickerOpen;
  return (
    <LazyModal
      isOpen={open}
      backdropDismiss={false}
      className="tarvo-report-picker"
      onDidDismiss={() => {
        if (field.pickerOpen) field.closePicker();
      }}
    >
      {open && (
        <IonDatetime
          presentation="date"
          locale="en-US"
          value={field.pickerStart()}
          showDefaultButtons
          showDefaultTitle
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') onPick(v);
          }}
          onIonCancel={() => field.closePicker()}
        />
      )}
    </LazyModal>
  );
}
