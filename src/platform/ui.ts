/** A button of a dialog; the acting button comes first. */
export interface DialogButton {
  label: string;
  onPress: () => void;
}

export interface DialogSpec {
  title: string;
  content: string;
  buttons: DialogButton[];
  /** A tap outside (or the system back action) closes the dialog; true unless said otherwise. */
  dismissible?: boolean;
}

export interface DialogHandle {
  close(): void;
  readonly open: boolean;
}

/** Short centred toasts and modal dialogs. */
export interface UiService {
  toast(text: string): void;
  dialog(spec: DialogSpec): DialogHandle;
}

export interface OpenDialog extends DialogSpec {
  id: number;
}

export interface OverlayState {
  toast: { id: number; text: string } | null;
  dialogs: OpenDialog[];
}

export const TOAST_MS = 1000;

/** The app's overlays as observable state; the overlay view renders it. */
export class OverlayUi implements UiService {
  private state: OverlayState = { toast: null, dialogs: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  snapshot = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: OverlayState): void {
    this.state = next;
    for (const l of this.listeners) l();
  }

  toast(text: string): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.update({ ...this.state, toast: { id, text } });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === id) this.update({ ...this.state, toast: null });
    }, TOAST_MS);
  }

  dialog(spec: DialogSpec): DialogHandle {
    const id = this.nextId++;
    this.update({ ...this.state, dialogs: [...this.state.dialogs, { ...spec, id }] });
    const isOpen = () => this.state.dialogs.some((d) => d.id === id);
    return {
      close: () => {
        if (isOpen()) this.update({ ...this.state, dialogs: this.state.dialogs.filter((d) => d.id !== id) });
      },
      get open() {
        return isOpen();
      },
    };
  }

  /** Closes the topmost dismissible dialog; false when none is open (the back action then goes to the screen). */
  dismissTop(): boolean {
    const top = this.state.dialogs.at(-1);
    if (!top) return false;
    if (top.dismissible !== false) this.update({ ...this.state, dialogs: this.state.dialogs.slice(0, -1) });
    return true;
  }
}

/** Test double: records what the user would have seen. */
export class RecordingUi implements UiService {
  readonly toasts: string[] = [];
  readonly dialogs: (DialogSpec & { handle: DialogHandle })[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  dialog(spec: DialogSpec): DialogHandle {
    let open = true;
    const handle: DialogHandle = {
      close: () => (open = false),
      get open() {
        return open;
      },
    };
    this.dialogs.push({ ...spec, handle });
    return handle;
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
}
