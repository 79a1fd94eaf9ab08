import { IonLoading } from '@ionic/react';
import { PROGRESS_MESSAGE, type MyProgressDialog } from '../utils/MyProgressDialog';
import { useChanges } from './useChanges';

/** The one progress dialog: modal, "Please wait..." beside a circular indicator; the user cannot close it. */
export function ProgressHost({ progress }: { progress: MyProgressDialog }) {
  useChanges(progress);
  return (
    <IonLoading
      isOpen={progress.isShown()}
      message={PROGRESS_MESSAGE}
      spinner="circular"
      backdropDismiss={false}
      keyboardClose={false}
      cssClass="yomba-progress"
    />
  );
}
