/*
 * Draws the export, import and copy buttons behind the parent's gate and leaves the work to the
 * BackupControl. Its `busy` flag disables all the buttons together and shows the working line, so
 * no button starts a second job while one runs. The copy buttons come from `copyChoices`, one for
 * each pair of source and target.
 */
import { useRef } from 'react';
import { t } from '../../app/texts';
import type { Viewport } from '../../app/viewport';
import type { BackupControl } from './backupControl';
import { backupTexts } from './backupTexts';
import { GatedView } from '../gate/GatedView';

/** The backup behind the parent's gate: once open, export and import and their outcome. */
export function BackupView({
  control,
  viewport,
  waitText,
}: {
  control: BackupControl;
  viewport: Viewport;
  waitText: string | undefined;
}) {
  // Reaches the hidden file input, so that the import button can open the browser's file chooser
  // by clicking it.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <GatedView
      gate={control.gate}
      label={t(backupTexts.control)}
      testId="backup-control"
      viewport={viewport}
      waitText={waitText}
      bodyClass="backup-control-body"
    >
      {() => (
        <>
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
              // Taken before the value is cleared below, because clearing a file input empties its
              // file list too; the File already held stays usable.
              const file = e.currentTarget.files?.[0];
              // Cleared, so that choosing the same file again is a change too.
              e.currentTarget.value = '';
              // A change that leaves no file chosen gives undefined, and then there is nothing to
              // import.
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
          {control.busy && (
            <div className="backup-message" role="status" data-testid="backup-message">
              {t(backupTexts.working)}
            </div>
          )}
        </>
      )}
    </GatedView>
  );
}
