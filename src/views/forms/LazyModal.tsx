import { IonModal } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';

/**
 * A modal dialog that is put in the document at its first opening, and stays from then on. A screen opens with
 * none of its closed dialogs made: each would be an overlay element set up, with its listeners, at every opening
 * of the screen for nothing. At its first opening it is put in closed and opened at the next commit, as a modal
 * that was there all along opens.
 */
export function LazyModal(props: ComponentProps<typeof IonModal>) {
  const [made, setMade] = useState(false);
  const [placed, setPlaced] = useState(false);
  if (props.isOpen === true && !made) setMade(true);
  useEffect(() => {
    if (made && !placed) setPlaced(true);
  }, [made, placed]);
  if (!made) return null;
  return <IonModal {...props} isOpen={placed ? props.isOpen : false} />;
}
