import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayUi, shownDialogs, TOAST_MS } from './ui';

const titles = (ui: OverlayUi) => ui.snapshot().dialogs.map((d) => d.title);
const dialog = (title: string, dismissible?: boolean) => ({ title, content: '', buttons: [], dismissible });

describe('toasts and dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for one second; a new one replaces it and gets its own full second', () => {
    const ui = new OverlayUi();
    ui.toast('first');
    vi.advanceTimersByTime(TOAST_MS - 100);
    ui.toast('second');
    expect(ui.snapshot().toast?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(ui.snapshot().toast?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(ui.snapshot().toast).toBeNull();
  });

  it("shows a toast's next one after its second, for a second of its own; a newer toast drops it", () => {
    const ui = new OverlayUi();
    ui.toast('wrong', 'wait');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(ui.snapshot().toast?.text).toBe('wrong');
    vi.advanceTimersByTime(1);
    expect(ui.snapshot().toast?.text).toBe('wait');
    vi.advanceTimersByTime(TOAST_MS);
    expect(ui.snapshot().toast).toBeNull();
    ui.toast('wrong', 'wait');
    ui.toast('newer');
    vi.advanceTimersByTime(TOAST_MS);
    expect(ui.snapshot().toast).toBeNull();
  });

  it('hides the toast on screen at once, and the one that was to follow it', () => {
    const ui = new OverlayUi();
    ui.toast('wrong', 'wait');
    ui.hideToast();
    expect(ui.snapshot().toast).toBeNull();
    vi.advanceTimersByTime(2 * TOAST_MS);
    expect(ui.snapshot().toast).toBeNull();
  });

  it('runs what follows a dialog when a tap outside or the back action closes it, not when a screen goes', () => {
    const ui = new OverlayUi();
    const dismissed: string[] = [];
    ui.setScreens([1, 2]);
    ui.dialog({ ...dialog('of the screen below'), owner: 1, onDismiss: () => dismissed.push('below') });
    ui.dialog({ ...dialog('on top'), onDismiss: () => dismissed.push('top') });
    expect(ui.dismissTop()).toBe(true);
    ui.setScreens([2]);
    expect([dismissed, titles(ui)]).toEqual([['top'], []]);
  });

  it('closes a dialog by its handle once, whatever its place among the open ones', () => {
    const ui = new OverlayUi();
    const a = ui.dialog(dialog('a'));
    ui.dialog(dialog('b'));
    a.close();
    a.close();
    expect([titles(ui), a.open]).toEqual([['b'], false]);
  });

  it('the back action closes the topmost dismissible dialog, and is used up by one that is not', () => {
    const ui = new OverlayUi();
    ui.dialog(dialog('below'));
    const held = ui.dialog(dialog('held', false));
    expect(ui.dismissTop()).toBe(true);
    expect(titles(ui)).toEqual(['below', 'held']);
    held.close();
    expect(ui.dismissTop()).toBe(true);
    expect(titles(ui)).toEqual([]);
    expect(ui.dismissTop()).toBe(false);
  });

  it('shows the dialogs of the screen on top only, again when it is back on top, and closes those of a screen gone', () => {
    const ui = new OverlayUi();
    const shown = () => shownDialogs(ui.snapshot()).map((d) => d.title);
    ui.setScreens([1]);
    ui.dialog({ ...dialog('home'), owner: 1 });
    ui.setScreens([1, 2]);
    const late = ui.dialog({ ...dialog('late answer of home'), owner: 1 });
    ui.dialog(dialog('opened on top'));
    expect(shown()).toEqual(['opened on top']);
    ui.setScreens([1, 2, 3]);
    expect([shown(), ui.dismissTop()]).toEqual([[], false]);
    ui.setScreens([1, 2]);
    ui.setScreens([1]);
    expect(shown()).toEqual(['home', 'late answer of home']);
    expect(ui.dismissTop()).toBe(true);
    expect([shown(), late.open]).toEqual([['home'], false]);
    ui.setScreens([1, 4]);
    ui.dialog(dialog('of the screen that goes'));
    ui.setScreens([1]);
    expect(titles(ui)).toEqual(['home']);
  });
});
