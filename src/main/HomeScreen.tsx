/*
 * Draws the home screen and leaves every decision to its state object: exit, Start, the parental
 * button and the back action each call one method of it, and the remaining time is text the state
 * supplies at each render. The component itself holds no data; it only fits sizes to the viewport.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { FloatingButton } from '../app/FloatingButton';
import { exitOutline, play, settings as settingsIcon } from 'ionicons/icons';
import type { ScreenPlace } from '../app/screen';
import { useScreenState } from '../app/screen';
import { t } from '../app/texts';
import { useViewport } from '../app/viewport';
import intro from '../images/intro.png';
import { HomeScreenState } from './HomeScreenState';
import { homeTexts } from './homeTexts';
import { useBackHandler } from '../app/useBackHandler';

export function HomeScreen({ place }: { place: ScreenPlace }) {
  const state = useScreenState(place, HomeScreenState);
  // Sizes follow the viewport in CSS pixels. In portrait at a width of 400 the picture is 400 / 2
  // = 200 wide and the Start button keeps 50 free on each side; in landscape at 900 the picture is
  // 900 / 6 = 150 and the margins are 150. The parental button gets a lift of height / 7.5, so 100
  // at a height of 750.
  const { width, height, portrait } = useViewport();
  useBackHandler(place, () => state.onBack());
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={t(homeTexts.exitLabel)} onClick={() => state.onExit()}>
              <IonIcon
                slot="icon-only"
                aria-hidden="true"
                icon={exitOutline}
                style={{ transform: 'rotate(180deg)' }}
              />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 15 }}>{t(homeTexts.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-body">
          <img
            src={intro}
            alt=""
            className="home-intro"
            style={{ width: portrait ? width / 2 : width / 6 }}
          />
          <div className="home-browse">{t(homeTexts.browse)}</div>
          <div className="home-remaining" data-testid="remaining-time">
            {state.remainingText()}
          </div>
          <div style={{ alignSelf: 'stretch', margin: portrait ? '0 50px' : '0 150px' }}>
            <button type="button" className="home-start" onClick={() => state.onStart()}>
              <span>{t(homeTexts.start)}</span>
              <IonIcon icon={play} style={{ fontSize: 30 }} aria-hidden="true" />
            </button>
          </div>
        </div>
        <FloatingButton
          icon={settingsIcon}
          label={t(homeTexts.parental)}
          tone="dark"
          lift={height / 7.5}
          onClick={() => state.onParental()}
        />
      </IonContent>
    </>
  );
}
