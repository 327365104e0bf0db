// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { backGestureClaims, LEFT_EDGE_OWNER, watchEdgeSwipe } from './edgeSwipe';

interface Point {
  x: number;
  y: number;
}

function touchEvent(type: string, target: Element, changed: Point, fingers: number): Event {
  const event = new Event(type, { bubbles: true });
  const touch = { identifier: 1, clientX: changed.x, clientY: changed.y };
  Object.defineProperty(event, 'changedTouches', { value: [touch] });
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : Array.from({ length: fingers }, () => touch),
  });
  target.dispatchEvent(event);
  return event;
}

function swipe(target: Element, from: Point, to: Point, fingers = 1): void {
  touchEvent('touchstart', target, from, fingers);
  touchEvent('touchend', target, to, fingers);
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  document.body.innerHTML = '';
});

describe('the left-edge back gesture', () => {
  it.each([
    ['starts on the edge and goes far to the right', { x: 5, y: 300 }, { x: 200, y: 320 }, true],
    ['starts on the last pixel of the edge', { x: 20, y: 300 }, { x: 90, y: 300 }, true],
    ['starts just beyond the edge', { x: 21, y: 300 }, { x: 200, y: 300 }, false],
    ['goes too short a way', { x: 5, y: 300 }, { x: 50, y: 300 }, false],
    ['goes more down than sideways', { x: 5, y: 300 }, { x: 90, y: 400 }, false],
    ['goes to the left', { x: 15, y: 300 }, { x: 0, y: 300 }, false],
  ])('a swipe that %s: back %s', (_, from, to, back) => {
    let backs = 0;
    stop = watchEdgeSwipe(document, () => backs++);
    swipe(document.body, from, to);
    expect(backs).toBe(back ? 1 : 0);
  });

  it("leaves the edge to a screen's own drag, to a second finger, and to the screen when nothing watches", () => {
    document.body.innerHTML = `<div ${LEFT_EDGE_OWNER}><span id="inside"></span></div><p id="outside"></p>`;
    const inside = document.getElementById('inside')!;
    const outside = document.getElementById('outside')!;
    expect(backGestureClaims(5, outside)).toBe(false);

    let backs = 0;
    stop = watchEdgeSwipe(document, () => backs++);
    expect([backGestureClaims(5, outside), backGestureClaims(5, inside)]).toEqual([true, false]);
    swipe(inside, { x: 5, y: 300 }, { x: 200, y: 300 });
    swipe(outside, { x: 5, y: 300 }, { x: 200, y: 300 }, 2);
    expect(backs).toBe(0);
    swipe(outside, { x: 5, y: 300 }, { x: 200, y: 300 });
    expect(backs).toBe(1);

    stop();
    stop = undefined;
    expect(backGestureClaims(5, outside)).toBe(false);
    swipe(outside, { x: 5, y: 300 }, { x: 200, y: 300 });
    expect(backs).toBe(1);
  });
});
