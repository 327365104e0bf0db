import type { DialogHandle, DialogSpec } from '../platform/ui';
import { services } from './services';

type DialogText = Omit<DialogSpec, 'buttons' | 'onDismiss'>;

/** A dialog with one button, which closes it and then runs `onOk`; a tap outside and the back action do the same. */
export function inform({ ok, onOk, ...text }: DialogText & { ok: string; onOk?: () => void }): DialogHandle {
  const dialog = services.ui.dialog({
    ...text,
    ...(onOk ? { onDismiss: onOk } : {}),
    buttons: [
      {
        label: ok,
        onPress: () => {
          dialog.close();
          onOk?.();
        },
      },
    ],
  });
  return dialog;
}

/**
 * A dialog with an acting button and a second one after it. The acting button runs `onYes`, which closes
 * the dialog when its work allows; the second closes it and then runs `onNo`.
 */
export function confirm({
  yes,
  no,
  onYes,
  onNo,
  ...text
}: DialogText & {
  yes: string;
  no: string;
  onYes: (dialog: DialogHandle) => void;
  onNo?: () => void;
}): DialogHandle {
  const dialog = services.ui.dialog({
    ...text,
    buttons: [
      { label: yes, onPress: () => onYes(dialog) },
      {
        label: no,
        onPress: () => {
          dialog.close();
          onNo?.();
        },
      },
    ],
  });
  return dialog;
}
