/*
 * Draws the toast and the dialogs from the snapshot of the ui store and draws them again whenever
 * the store tells its subscribers of a change. It keeps no state of its own: a click on a backdrop
 * goes back to the store as dismissTop, and a button runs the handler its dialog carries.
 */
import { useSyncExternalStore } from 'react';
import { shownDialogs, type OverlayUi } from '../platform/ui';

/** The toast in the centre of the screen and the open dialogs, topmost last. */
export function Overlays({ ui }: { ui: OverlayUi }) {
  const overlays = useSyncExternalStore(ui.subscribe, ui.snapshot, ui.snapshot);
  const { toast } = overlays;
  // A screen pushed later covers the dialogs of the screens beneath it.
  const dialogs = shownDialogs(overlays);
  return (
    <>
      {dialogs.map((d, i) => (
        <div
          key={d.id}
          className="dialog-backdrop"
          onClick={(e) => {
            // A click inside the dialog bubbles up here with another target, so only the bare
            // backdrop counts. An undefined dismissible allows dismissal. dismissTop takes no id,
            // so with two dialogs only index 1 may call it.
            if (e.target === e.currentTarget && d.dismissible !== false && i === dialogs.length - 1)
              ui.dismissTop();
          }}
        >
          <div className="dialog" role="dialog" aria-modal="true" aria-labelledby={`dialog-title-${d.id}`}>
            <h2 id={`dialog-title-${d.id}`} className="dialog-title">
              {d.title}
            </h2>
            <div className="dialog-content">{d.content}</div>
            <div className="dialog-buttons">
              {d.buttons.map((b) => (
                <button key={b.label} type="button" className="dialog-button" onClick={b.onPress}>
                  {b.label}
                </button>
              ))}
            </div>
          </div>
        </div>
      ))}
      {toast && (
        <div key={toast.id} className="toast" role="status" aria-live="polite">
          {toast.text}
        </div>
      )}
    </>
  );
}
