/*
 * Draws the backup section from the state held by its control and sends every press back to it.
 * The main button calls press; the control then offers either a challenge, drawn with the shared
 * keypad parts, or the open body with export, import and copy buttons. The view keeps no state of
 * its own beyond a reference to the hidden file input.
 */
import { useRef } from 'react';
import { t } from '../app/texts';
import type { Viewport } from '../app/viewport';
import type { BackupControl } from './backupControl';
import { backupTexts } from './backupTexts';
import { ChallengeWords, KeypadGridView } from './KeypadView';

/** The backup's button; below it its own challenge, or once passed, export and import and their outcome. */
export function BackupView({
  control,
  viewport,
  waitText,
}: {
  /**
   * Its busy flag disables the export, import and copy buttons together, so none can be started
   * from here while it is set.
   */
  control: BackupControl;
  viewport: Viewport;
  /**
   * Undefined means that answers are accepted; a text takes the place of the prompt and marks the
   * keypad as refusing.
   */
  waitText: string | undefined;
}) {
  // The file input is hidden, so the import button opens the chooser by clicking it through this
  // reference.
  const chooser = useRef<HTMLInputElement>(null);
  const label = t(backupTexts.control);
  return (
    <section className="gated-control" data-testid="backup-control" aria-label={label}>
      <button
        type="button"
        className="gated-control-button"
        aria-expanded={control.isOpen || control.challenge !== undefined}
        onClick={() => control.press()}
      >
        {label}
      </button>
      {control.challenge && (
        <div className="gated-control-challenge">
          <div className="challenge-prompt challenge-prompt-centred">
            {waitText ?? t(backupTexts.gatePrompt)}
          </div>
          <ChallengeWords challenge={control.challenge} />
          <KeypadGridView grid={control.challenge._buildGrid(viewport)} refusing={waitText !== undefined} />
        </div>
      )}
      {control.isOpen && (
        <div className="gated-control-body backup-control-body">
          <button
            type="button"
            className="backup-button"
            disabled={control.busy}
            onClick={() => void control.export()}
          >
            {t(backupTexts.exportButton)}
          </button>
          <button
            type="button"
            className="backup-button"
            disabled={control.busy}
            onClick={() => chooser.current?.click()}
          >
            {t(backupTexts.importButton)}
          </button>
          <input
            ref={chooser}
            type="file"
            accept=".json,application/json"
            hidden
            data-testid="backup-file"
            onChange={(e) => {
              // Taken out before the value is cleared below, since clearing also empties the
              // input's file list.
              const file = e.currentTarget.files?.[0];
              // Cleared, so that choosing the same file again is a change too.
              e.currentTarget.value = '';
              // An empty choice gives undefined and starts no import.
              if (file) void control.importFile(file);
            }}
          />
          {control.copyChoices().map((choice) => (
            <button
              key={`${choice.from} ${choice.to}`}
              type="button"
              className="backup-button"
              disabled={control.busy}
              onClick={() => void control.copy(choice)}
            >
              {t(backupTexts.copy(choice.fromName, choice.toName))}
            </button>
          ))}
          {control.message !== undefined && (
            <div className="backup-message" role="status" data-testid="backup-message">
              {control.message}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
