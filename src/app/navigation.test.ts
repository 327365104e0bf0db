import { describe, expect, it } from 'vitest';
import { RouteStack, routes, type RouteName } from './navigation';

const names = (stack: RouteStack) => stack.snapshot().map((e) => e.name);

function stackOf(...pushed: RouteName[]): RouteStack {
  const stack = new RouteStack();
  for (const name of pushed) stack.push(name);
  return stack;
}

describe('the route stack', () => {
  it('starts with one home screen and gives every push a screen instance of its own', () => {
    const stack = stackOf(routes.home, routes.home);
    expect(names(stack)).toEqual([routes.home, routes.home, routes.home]);
    expect(new Set(stack.snapshot().map((e) => e.key)).size).toBe(3);
  });

  it.each([
    [
      'pop removes the top',
      [routes.categories, routes.search],
      (s: RouteStack) => s.pop(),
      [routes.home, routes.categories],
    ],
    ['pop never removes the last screen', [], (s: RouteStack) => s.pop(), [routes.home]],
    [
      'popUntil stops at the nearest home screen',
      [routes.categories, routes.home, routes.videos, routes.settings],
      (s: RouteStack) => s.popUntil(routes.home),
      [routes.home, routes.categories, routes.home],
    ],
    [
      'popUntil with a home screen on top changes nothing',
      [routes.settings, routes.home],
      (s: RouteStack) => s.popUntil(routes.home),
      [routes.home, routes.settings, routes.home],
    ],
  ] as const)('%s', (_name, pushed, act, expected) => {
    const stack = stackOf(...pushed);
    act(stack);
    expect(names(stack)).toEqual(expected);
  });

  it('sends the system back action to the top screen only; a top screen without a handler ignores it', () => {
    const stack = stackOf(routes.categories);
    const [home, categories] = stack.snapshot();
    const heard: string[] = [];
    stack.setBackHandler(home!.key, () => heard.push('home'));
    stack.back();
    expect(heard).toEqual([]);
    stack.setBackHandler(categories!.key, () => heard.push('categories'));
    stack.back();
    stack.pop();
    stack.back();
    expect(heard).toEqual(['categories', 'home']);
    expect(names(stack)).toEqual([routes.home]);
  });

  it('tells each screen when it is covered and uncovered, and forgets a released one', () => {
    const stack = new RouteStack();
    const home = stack.top.key;
    const seen: string[] = [];
    stack.onCoveredChange(home, (covered) => seen.push(`home ${covered}`));
    stack.push(routes.settings);
    const settings = stack.top.key;
    stack.onCoveredChange(settings, (covered) => seen.push(`settings ${covered}`));
    stack.push(routes.home);
    stack.popUntil(routes.home);
    stack.pop();
    stack.release(settings);
    stack.pop();
    expect(seen).toEqual([
      'home true',
      'home true',
      'settings true',
      'home true',
      'settings false',
      'home false',
    ]);
  });

  it('tells subscribers of every change, until they unsubscribe', () => {
    const stack = new RouteStack();
    let changes = 0;
    const stop = stack.subscribe(() => changes++);
    stack.push(routes.categories);
    stack.pop();
    stack.pop();
    stop();
    stack.push(routes.categories);
    expect(changes).toBe(2);
  });
});
