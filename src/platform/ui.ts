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
  /** Runs after a tap outside or the system back action has closed it. */
  onDismiss?: () => void;
  /** The screen that opens it (its route key): shown only while that screen is on top. */
  owner?: number;
}

export interface DialogHandle {
  close(): void;
  readonly open: boolean;
}

/** Short centred toasts and modal dialogs. */
export interface UiService {
  /** A toast; `next` follows it for a second of its own, unless another toast comes first. */
  toast(text: string, next?: string): void;
  /** Takes the toast on screen away now, and the one that was to follow it. */
  hideToast(): void;
  dialog(spec: DialogSpec): DialogHandle;
}

export interface OpenDialog extends DialogSpec {
  id: number;
}

export interface OverlayState {
  toast: { id: number; text: string } | null;
  /** Every open dialog, topmost last, also those of covered screens. */
  dialogs: OpenDialog[];
  /** The screen on top; undefined when no screens are known. */
  screen: number | undefined;
}

/** The dialogs drawn now: those of the screen on top (and any without a screen). */
export function shownDialogs(state: OverlayState): OpenDialog[] {
  return state.dialogs.filter((d) => d.owner === undefined || d.owner === state.screen);
}

export const TOAST_MS = 1000;

/** The app's overlays as observable state; the overlay view renders it. */
export class OverlayUi implements UiService {
  private state: OverlayState = { toast: null, dialogs: [], screen: undefined };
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

  toast(text: string, next?: string): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.update({ ...this.state, toast: { id, text } });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id !== id) return;
      if (next === undefined) this.update({ ...this.state, toast: null });
      else this.toast(next);
    }, TOAST_MS);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    if (this.state.toast !== null) this.update({ ...this.state, toast: null });
  }

  dialog(spec: DialogSpec): DialogHandle {
    const id = this.nextId++;
    const owner = spec.owner ?? this.state.screen;
    this.update({ ...this.state, dialogs: [...this.state.dialogs, { ...spec, owner, id }] });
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

  /** Closes the topmost dismissible dialog shown; false when none is (the back action then goes to the screen). */
  dismissTop(): boolean {
    const top = shownDialogs(this.state).at(-1);
    if (!top) return false;
    if (top.dismissible !== false) {
      this.update({ ...this.state, dialogs: this.state.dialogs.filter((d) => d !== top) });
      top.onDismiss?.();
    }
    return true;
  }

  /** The screens of the route stack, topmost last: dialogs of the top one are shown, those of screens gone are closed. */
  setScreens(keys: readonly number[]): void {
    const living = new Set(keys);
    const dialogs = this.state.dialogs.filter((d) => d.owner === undefined || living.has(d.owner));
    const screen = keys.at(-1);
    if (screen !== this.state.screen || dialogs.length !== this.state.dialogs.length)
      this.update({ ...this.state, dialogs, screen });
  }
}

/** Test double: records what the user would have seen. */
export class RecordingUi implements UiService {
  readonly toasts: string[] = [];
  readonly dialogs: (DialogSpec & { handle: DialogHandle })[] = [];
  /** The toast the user would see now: the last one shown, until it is hidden. */
  toastOnScreen: string | undefined;

  toast(text: string, next?: string): void {
    this.toasts.push(text);
    if (next !== undefined) this.toasts.push(next);
    this.toastOnScreen = next ?? text;
  }

  hideToast(): void {
    this.toastOnScreen = undefined;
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
