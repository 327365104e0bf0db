/*
 * Renders the sharing control: a gated frame around forms for making a pairing code, removing
 * managers, entering a code and choosing whose lists to show. All data is read from the
 * SharingControl during render, and every edit or click goes back to it as a method call. Neither
 * component keeps state or subscribes to the control, so a change shows only when something above
 * renders them again.
 */
import { t } from '../../app/texts';
import type { Viewport } from '../../app/viewport';
import { GatedView } from '../gate/GatedView';
import { PAIRING_LABEL_MAX } from '../../sync/managedLibraries';
import { shownPairingCode } from './pairingCode';
import { sharingTexts } from './sharingTexts';
import type { SharingControl } from './sharingControl';

/**
 * Supplies the frame with this control's gate and label; the question, the wait and the opening
 * are left to GatedView and the gate.
 */
export function SharingView({
  control,
  viewport,
  waitText,
}: {
  control: SharingControl;
  viewport: Viewport;
  /**
   * Handed on as it is, undefined included, so the wording and timing of the wait are decided by
   * the caller.
   */
  waitText: string | undefined;
}) {
  // The body is passed as a function, not as a ready element. SharingBody, and with it the reads
  // of the managed libraries and the shown one, does not run until GatedView calls that function
  // and renders the result.
  return (
    <GatedView
      gate={control.gate}
      label={t(sharingTexts.control)}
      testId="sharing-control"
      viewport={viewport}
      waitText={waitText}
    >
      {() => <SharingBody control={control} />}
    </GatedView>
  );
}

/**
 * Both inputs are controlled: what they show is labelText and codeText, so a setter that alters or
 * rejects the typed text decides what appears. The autoCapitalize attribute only steers on-screen
 * keyboards, and lower-case letters can still reach setCode.
 */
function SharingBody({ control }: { control: SharingControl }) {
  // Read afresh on each render. When it is empty the whole choice of lists is left out, the button
  // for the own lists included, as there is nothing to switch between.
  const managed = control.managedLibraries();
  // Undefined stands for the own lists and marks that button as pressed. Otherwise the pressed
  // button is found by comparing library ids, so the entry need not be the same object as the one
  // in managed.
  const shown = control.shown();
  // The invite part, with the code and the managers, appears only while the own lists are shown;
  // the join part is always there. Managers have three states: undefined renders neither note nor
  // list, an empty array renders the note, and a filled one the list. While busy is set, making a
  // code and joining are both disabled. The click handlers discard the returned promises, so
  // results reach the screen only through fields of the control such as inviteMessage, code and
  // joinMessage.
  return (
    <>
      {control.onOwnLists && (
        <div className="sharing-part" role="group" aria-label={t(sharingTexts.inviteHeading)}>
          <h3 className="sharing-heading">{t(sharingTexts.inviteHeading)}</h3>
          <div className="sharing-row">
            <input
              className="sharing-field"
              aria-label={t(sharingTexts.labelField)}
              placeholder={t(sharingTexts.labelField)}
              value={control.labelText}
              maxLength={PAIRING_LABEL_MAX}
              onChange={(e) => control.setLabel(e.target.value)}
            />
            <button
              type="button"
              className="sharing-button"
              disabled={control.busy}
              onClick={() => void control.makeCode()}
            >
              {t(sharingTexts.makeCode)}
            </button>
          </div>
          {control.inviteMessage && (
            <p className="sharing-message" role="alert">
              {t(control.inviteMessage)}
            </p>
          )}
          {control.code && (
            <div className="sharing-code-box">
              <div className="sharing-code-label">{t(sharingTexts.codeLabel(control.code.label))}</div>
              <div className="sharing-code" data-testid="pairing-code">
                {shownPairingCode(control.code.code)}
              </div>
              <div className="sharing-code-hint">{t(sharingTexts.codeHint)}</div>
            </div>
          )}
          <h3 className="sharing-heading">{t(sharingTexts.managersHeading)}</h3>
          {control.managers?.length === 0 && <p className="sharing-note">{t(sharingTexts.noManagers)}</p>}
          {control.managers && control.managers.length > 0 && (
            <ul className="sharing-list" aria-label={t(sharingTexts.managersHeading)}>
              {control.managers.map((m) => (
                <li key={m.uid} className="sharing-list-row">
                  <span>{m.label}</span>
                  <button
                    type="button"
                    className="sharing-button"
                    aria-label={t(sharingTexts.removeLabel(m.label))}
                    onClick={() => void control.removeManager(m.uid)}
                  >
                    {t(sharingTexts.remove)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <div className="sharing-part" role="group" aria-label={t(sharingTexts.joinHeading)}>
        <h3 className="sharing-heading">{t(sharingTexts.joinHeading)}</h3>
        <div className="sharing-row">
          <input
            className="sharing-field sharing-code-field"
            aria-label={t(sharingTexts.codeField)}
            placeholder={t(sharingTexts.codeField)}
            value={control.codeText}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            maxLength={16}
            onChange={(e) => control.setCode(e.target.value)}
          />
          <button
            type="button"
            className="sharing-button"
            disabled={control.busy}
            onClick={() => void control.join()}
          >
            {t(sharingTexts.join)}
          </button>
        </div>
        {control.joinMessage && (
          <p className="sharing-message" role="alert">
            {t(control.joinMessage)}
          </p>
        )}
      </div>
      {managed.length > 0 && (
        <div className="sharing-part" role="group" aria-label={t(sharingTexts.showHeading)}>
          <h3 className="sharing-heading">{t(sharingTexts.showHeading)}</h3>
          <button
            type="button"
            className="sharing-choice"
            aria-pressed={shown === undefined}
            onClick={() => void control.showLibrary(undefined)}
          >
            {t(sharingTexts.ownLists)}
          </button>
          {managed.map((m) => (
            <button
              key={m.library}
              type="button"
              className="sharing-choice"
              aria-pressed={shown?.library === m.library}
              onClick={() => void control.showLibrary(m)}
            >
              {t(sharingTexts.listsOf(m.label))}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
