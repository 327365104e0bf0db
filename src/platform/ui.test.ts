import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayUi, TOAST_MS } from './ui';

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
});
