import { RouteStack, routes, type RouteName, type ScreenLoader } from '../root/navigation';
import type { ScreenPlace, ScreenState } from './screen';

/** A real route stack that makes the given routes' screens as the app's does; other routes are plain entries. */
export function screenStack(
  screens: Partial<Record<RouteName, (place: ScreenPlace) => ScreenState>>,
  initial: RouteName = routes.home,
): RouteStack {
  const loaders: Partial<Record<RouteName, ScreenLoader>> = {};
  for (const [name, make] of Object.entries(screens) as [RouteName, (place: ScreenPlace) => ScreenState][])
    loaders[name] = () => ({ createState: make });
  return new RouteStack(initial, loaders);
}

/**
 * Pushes a screen on the stack as the app does (the stack makes its state and runs initState, the screen beneath
 * is covered) and connects a view that is told of each rebuild.
 */
export function open<S extends ScreenState>(
  stack: RouteStack,
  route: RouteName,
  kind: abstract new (...args: never[]) => S,
  options: { argument?: unknown; rebuild?: () => void } = {},
): S {
  stack.push(route, options.argument);
  const state = stack.top.state;
  if (!(state instanceof kind)) throw new Error(`no ${kind.name} on top after pushing ${route}`);
  state.attach(options.rebuild ?? (() => {}));
  return state;
}
