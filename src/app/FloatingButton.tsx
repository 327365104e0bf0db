import { IonFab, IonIcon } from '@ionic/react';

/** The screen's floating button at the bottom right, lifted above the banner; extended when it has a label. */
export function FloatingButton(props: {
  icon: string;
  label?: string;
  ariaLabel?: string;
  lift: number;
  tone?: 'primary' | 'dark';
  onClick: () => void;
}) {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ marginBottom: props.lift }}>
      <button
        type="button"
        className={`floating-button ${props.label ? 'extended' : ''} ${props.tone === 'dark' ? 'dark' : ''}`}
        aria-label={props.ariaLabel ?? props.label}
        onClick={props.onClick}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
        {props.label && <span className="floating-button-label">{props.label}</span>}
      </button>
    </IonFab>
  );
}
