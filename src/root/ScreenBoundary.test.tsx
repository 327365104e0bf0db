// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/debugLog';
import { RouteStack, routes } from './navigation';
import { ScreenState } from '../app/screen';
import { ScreenBoundary } from './ScreenBoundary';

// React looks for this global flag when act is used and warns about every update without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Plain extends ScreenState {}

/**
 * Fragile reads this while rendering, so a test can change the outcome of the next build without
 * changing the element it renders.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('cannot build');
  return <p>built</p>;
}

let host: HTMLElement;
let root: Root;
let log: string[];

beforeEach(() => {
  failing = true;
  log = [];
  setDebugLogSink((line) => log.push(line));
  host = document.createElement('div');
  document.body.append(host);
  // React reports caught errors to the console by default; the empty handler keeps the expected
  // ones out of the test output.
  root = createRoot(host, { onCaughtError: () => {} });
});
afterEach(() => {
  // Unmounting inside act lets the boundary's componentWillUnmount run before the host and the log
  // sink are taken away.
  act(() => root.unmount());
  host.remove();
  setDebugLogSink(() => {});
});

describe('a screen that throws while building', () => {
  it('shows the message and Try again on its layer, logs the failure, and builds again on request', () => {
    const stack = new RouteStack(routes.home, {
      [routes.settings]: () => ({ createState: (p) => new Plain(p) }),
    });
    stack.push(routes.settings);
    act(() =>
      root.render(
        <ScreenBoundary entry={stack.top} stack={stack}>
          <Fragile />
        </ScreenBoundary>,
      ),
    );
    expect(host.querySelector('[role=alert]')?.textContent).toContain('This screen could not be opened.');
    expect(log).toEqual(['[pelirano] screen /settingsScreen failed to build: cannot build']);
    failing = false;
    // The click runs the boundary's retry, which clears the broken mark and the failed state, so
    // Fragile renders again in the same layer. The stack is not asked to make the screen anew.
    act(() => host.querySelector('button')!.click());
    expect(host.textContent).toBe('built');
    expect(stack.snapshot().map((e) => e.name)).toEqual([routes.home, routes.settings]);
  });

  it('is popped by Back, which the screen itself would have answered otherwise', () => {
    const stack = new RouteStack(routes.home, {
      [routes.settings]: () => ({ createState: (p) => new Plain(p) }),
    });
    stack.push(routes.settings);
    const settings = stack.top;
    let answered = 0;
    stack.setBackHandler(settings.key, () => answered++);
    act(() =>
      root.render(
        <ScreenBoundary entry={settings} stack={stack}>
          <Fragile />
        </ScreenBoundary>,
      ),
    );
    // componentDidCatch has marked the entry as broken, so back pops it instead of calling the
    // handler set above: the count stays 0 and the screen is unmounted.
    stack.back();
    expect([stack.snapshot().map((e) => e.name), answered, settings.state!.mounted]).toEqual([
      [routes.home],
      0,
      false,
    ]);
  });

  it('answers Back with the screen’s own action once a later build of its layer succeeds', () => {
    const stack = new RouteStack(routes.home, {
      [routes.settings]: () => ({ createState: (p) => new Plain(p) }),
    });
    stack.push(routes.settings);
    const settings = stack.top;
    let answered = 0;
    stack.setBackHandler(settings.key, () => answered++);
    const layer = () => (
      <ScreenBoundary entry={settings} stack={stack}>
        <Fragile />
      </ScreenBoundary>
    );
    act(() => root.render(layer()));
    // Covered: the layer's view goes; back on top it is built again, now without fault.
    act(() => root.render(null));
    failing = false;
    // Rendering null unmounted the first boundary, which cleared the broken mark. This one is a
    // new instance that starts with failed false.
    act(() => root.render(layer()));
    expect(host.textContent).toBe('built');
    // With the mark gone the handler answers again, so the count becomes 1 and settings stays on
    // the stack.
    stack.back();
    expect([stack.snapshot().map((e) => e.name), answered]).toEqual([[routes.home, routes.settings], 1]);
  });
});
