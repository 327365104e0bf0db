/*
 * Draws the parental settings screen from a _SettingsScreenState and passes what the user does
 * back to it, keeping no setting of its own. A slider drag, key press or switch flip changes the
 * pending values in the state, and the next build shows them. They are saved when the keypad
 * challenge is passed; a wrong answer or either way back leaves without saving them. The
 * challenge, the wait text and the lock are read from the state on each build, so the rows and the
 * keypad follow the same lock.
 */
import { IonContent, IonHeader, IonRange, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { BackArrow } from '../../app/BackArrow';
import type { ScreenPlace } from '../../app/screen';
import { useScreenState } from '../../app/screen';
import { t } from '../../app/texts';
import { useBackHandler } from '../../app/useBackHandler';
import { useViewport, type Viewport } from '../../app/viewport';
import { BackupView } from '../backup/BackupView';
import { ChallengePrompt, ChallengeWords, KeypadGridView } from '../gate/KeypadView';
import { settingsTexts } from './settingsTexts';
import { TimeRulesView } from '../timeRules/TimeRulesView';
import { ActivityView } from '../activity/ActivityView';
import { SLIDER_MAX, SLIDER_MIN, _SettingsScreenState } from './SettingsScreenState';
import { SharingView } from '../phones/SharingView';
import './settingsScreen.css';

// Fine enough to be continuous under a finger, and a binary fraction so both ends come out exact.
const SLIDER_STEP = 1 / 1024;

export { _SettingsScreenState };

/**
 * The two ways back differ: the system action wired here pushes a new home screen, while the app
 * bar's arrow pops to the nearest one. The slider's ref is made here because the key listener
 * below needs the element that buildBody renders.
 */
export function SettingsScreen({ place }: { place: ScreenPlace }) {
  const state = useScreenState(place, _SettingsScreenState);
  const viewport = useViewport();
  useBackHandler(place, () => state.onBack());
  const slider = useRef<HTMLIonRangeElement>(null);
  // Runs after the range is in the page, so the ref is filled. A different state object removes
  // the old listener and adds one bound to the new state.
  useEffect(() => {
    const range = slider.current;
    if (range === null) return;
    // Caught on the way down, before the knob's own handler moves it by one fine step.
    const onKey = (e: KeyboardEvent) => {
      // Keys the slider does not use, such as Tab, return here untouched and keep their usual
      // effect. A slider key counts as handled even during a wait, when the value stays put. From
      // 30.75, ArrowRight asks for 31.75 and the field goes from 30 to 31, since the fraction is
      // kept but not shown.
      if (!state._keyTimeLimit(e.key)) return;
      e.preventDefault();
      // Stopping the event in the capture phase keeps it from reaching the knob inside the range,
      // which would otherwise move the value a second time.
      e.stopPropagation();
    };
    range.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => range.removeEventListener('keydown', onKey, true);
  }, [state]);
  return (
    <>
      {buildAppBar(state)}
      <IonContent scrollY={false}>
        {/* A scroller of its own that ends above the system bar, so nothing scrolls in under it. */}
        <div className="settings-scroll">{buildBody(state, viewport, slider)}</div>
      </IonContent>
    </>
  );
}

function buildAppBar(state: _SettingsScreenState) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BackArrow label={t(settingsTexts.back)} onPress={() => state.onBackArrow()} />
        <IonTitle>{t(settingsTexts.title)}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Exactly one ChallengePrompt is built: under the divider in portrait, in the switch's row
 * otherwise. The controls at the end appear only when the state has created them.
 */
function buildBody(
  state: _SettingsScreenState,
  viewport: Viewport,
  slider: RefObject<HTMLIonRangeElement | null>,
) {
  const { portrait } = viewport;
  // Asking on each build is cheap and does not change the puzzle: the same challenge comes back
  // until the slider, the switch, a reload of the shared values or a new viewport size replaces
  // it.
  const challenge = state.challengeFor(viewport);
  const waitText = state.waitText();
  const longestWaitText = state.longestWaitText();
  const locked = state.locked();
  return (
    <div className="settings-body">
      <div className="settings-heading">{t(settingsTexts.heading)}</div>
      <div className="settings-slider-row">
        <IonRange
          ref={slider}
          min={SLIDER_MIN}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          value={state.sliderValue}
          disabled={locked}
          aria-label={t(settingsTexts.heading)}
          onIonInput={(e) => {
            // Ionic types the range value as a number or a lower and upper pair; only the single
            // number is a time limit.
            if (typeof e.detail.value === 'number') state._setTimeLimit(e.detail.value);
          }}
        />
        <input
          className="settings-time-field"
          data-testid="time-limit-field"
          aria-label={t(settingsTexts.timeLimitField)}
          value={state.txtTimeLimit}
          readOnly
        />
      </div>
      {portrait && <hr className="settings-divider" />}
      <div className="settings-status-row">
        <span className="settings-status" data-testid="kids-mode-status">
          {state.showTextOfParentalMode(state.pendingParentalMode)}
        </span>
        <IonToggle
          checked={state.pendingParentalMode}
          disabled={locked}
          aria-label={t(settingsTexts.permissionSwitch)}
          onIonChange={(e) => state._setEditPermission(e.detail.checked)}
        />
        {!portrait && (
          <ChallengePrompt centred={false} waitText={waitText} longestWaitText={longestWaitText} />
        )}
      </div>
      <hr className="settings-divider" />
      {portrait && <ChallengePrompt centred waitText={waitText} longestWaitText={longestWaitText} />}
      <ChallengeWords challenge={challenge} />
      <KeypadGridView grid={challenge._buildGrid(viewport)} refusing={waitText !== undefined} />
      {portrait && (
        <div className="settings-support" data-testid="support-line">
          {state.supportLine()}
        </div>
      )}
      {state.sharing && <SharingView control={state.sharing} viewport={viewport} waitText={waitText} />}
      {state.timeRules && (
        <TimeRulesView
          control={state.timeRules}
          viewport={viewport}
          waitText={waitText}
          zone={state.timeRulesZone()}
        />
      )}
      {state.activity && <ActivityView control={state.activity} viewport={viewport} waitText={waitText} />}
      {state.backup && <BackupView control={state.backup} viewport={viewport} waitText={waitText} />}
    </div>
  );
}
