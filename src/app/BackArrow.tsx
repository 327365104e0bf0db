import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The back arrow at the start of a screen's app bar. */
export function BackArrow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label={label} onClick={onPress}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
