/*
 * Tests the route stack in two parts. The first checks the order of the entries, the routing of
 * Back and the notices to screens and subscribers. The second gives the stack counting screens fed
 * by a hand-driven query source, and checks when screens are made, paused, resumed and disposed.
 * Keys are handed out from 1 in order of pushing, so the expected numbers name particular screens.
 * The screens record themselves in static lists, which must be emptied before each test of the
 * second part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/debugLog';
import type { StoredDocument } from '../platform/documentStore';
import { RouteStack, routes, type RouteName, type ScreenLoader } from './navigation';
import { ScreenState, type ScreenPlace } from '../app/screen';

const names = (stack: RouteStack) => stack.snapshot().map((e) => e.name);

/**
 * The stack begins with a home screen of its own, so the result holds one entry more than the
 * names passed.
 */
function stackOf(...pushed: RouteName[]): RouteStack {
  const stack = new RouteStack();
  for (const name of pushed) stack.push(name);
  return stack;
}

describe('the route stack', () => {
  it('starts with one home screen and gives every push a screen instance of its own', () => {
    const stack = stackOf(routes.home, routes.home);
    expect(names(stack)).toEqual([routes.home, routes.home, routes.home]);
    // Three entries share one name, so only the key can tell them apart.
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
    // The handler belongs to a covered screen: the first back finds categories on top without a
    // handler and does nothing, rather than falling through to home.
    stack.setBackHandler(home!.key, () => heard.push('home'));
    stack.back();
    expect(heard).toEqual([]);
    stack.setBackHandler(categories!.key, () => heard.push('categories'));
    stack.back();
    // Uncovering home is enough to bring its handler, set earlier, into use.
    stack.pop();
    stack.back();
    expect(heard).toEqual(['categories', 'home']);
    expect(names(stack)).toEqual([routes.home]);
  });

  it('tells each screen when it is covered and uncovered, and a screen that left no more', () => {
    const seen: string[] = [];
    class CoverScreen extends ScreenState {
      protected override onCoveredChange(covered: boolean): void {
        seen.push(`${this.place.key} ${covered} ${this.isCovered}`);
      }
    }
    const kind: ScreenLoader = () => ({ createState: (p) => new CoverScreen(p) });
    const stack = new RouteStack(routes.home, { [routes.home]: kind, [routes.settings]: kind });
    stack.push(routes.settings);
    stack.push(routes.home);
    stack.popUntil(routes.home);
    stack.pop();
    stack.pop();
    // Keys 1, 2 and 3 are home, settings and home. The two pushes cover 1 and then 2; popUntil
    // finds a home screen on top already and tells nobody; the pops uncover 2 and then 1. Screens
    // 3 and 2 hear nothing as they leave, and isCovered already has the new value inside the
    // callback.
    expect(seen).toEqual(['1 true true', '2 true true', '2 false false', '1 false false']);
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
    // The push and the first pop count. The second pop meets the last screen and changes nothing,
    // and the final push comes after unsubscribing.
    expect(changes).toBe(2);
  });
});

/** A screen that counts its lifecycle calls and holds live queries on a hand-driven source. */
class CountingScreen extends ScreenState {
  /**
   * Shared by all instances and filled in order of construction, so made[0] is the first screen of
   * a test. Disposals are recorded by key to show their order.
   */
  static made: CountingScreen[] = [];
  static disposed: number[] = [];
  inits = 0;
  disposals = 0;
  received: string[][] = [];

  constructor(
    place: ScreenPlace,
    readonly source: QuerySource,
    private readonly whileCovered = false,
  ) {
    super(place);
    CountingScreen.made.push(this);
  }

  override initState(): void {
    this.inits++;
    // Each delivery adds one list of ids to received, so a repeated or a missing delivery shows up
    // in the expected arrays.
    this.watchLive(
      (onResult) => this.source.listen(onResult),
      (docs) => this.received.push(docs.map((d) => d.id)),
      () => {},
      { whileCovered: this.whileCovered },
    );
  }

  override dispose(): void {
    this.disposals++;
    CountingScreen.disposed.push(this.place.key);
  }
}

/** A live query answered by the test: a new listener gets the current result. */
class QuerySource {
  private readonly listeners = new Set<(docs: StoredDocument[]) => void>();
  current: StoredDocument[] = [];

  listen(onResult: (docs: StoredDocument[]) => void): () => void {
    this.listeners.add(onResult);
    // The answer comes inside listen itself, so a screen that listens again after being uncovered
    // gets the current result at once.
    onResult(this.current);
    return () => this.listeners.delete(onResult);
  }

  get listening(): number {
    return this.listeners.size;
  }

  set(...ids: string[]): void {
    // Builds new objects even for the same ids, so an unchanged result can't be recognised by
    // identity.
    this.current = ids.map((id) => ({ id, path: `c/${id}`, data: { id } }));
    // Goes over a copy, because a listener may add or remove listeners while it is being called.
    for (const l of [...this.listeners]) l(this.current);
  }
}

/**
 * Only the categories screen keeps its query live while covered. The loaders come last in the
 * object, so a test can replace single kinds; the default ones return without a promise, and their
 * screens exist as soon as push returns.
 */
function kindsOf(source: QuerySource, loaders: Partial<Record<RouteName, ScreenLoader>> = {}) {
  const kind =
    (whileCovered = false): ScreenLoader =>
    () => ({
      createState: (p) => new CountingScreen(p, source, whileCovered),
    });
  return {
    [routes.home]: kind(),
    [routes.categories]: kind(true),
    [routes.videos]: kind(),
    [routes.search]: kind(),
    [routes.settings]: kind(),
    ...loaders,
  };
}

describe('the route stack owns the screens', () => {
  let source: QuerySource;
  beforeEach(() => {
    CountingScreen.made = [];
    CountingScreen.disposed = [];
    source = new QuerySource();
    setDebugLogSink(() => {});
  });

  const counts = () => CountingScreen.made.map((s) => [s.inits, s.disposals]);

  it('runs initState once per push and dispose once per screen that leaves, topmost first', () => {
    const stack = new RouteStack(routes.home, kindsOf(source));
    stack.push(routes.categories);
    stack.push(routes.videos);
    stack.push(routes.settings);
    expect(counts()).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    expect(stack.snapshot().map((e) => e.state)).toEqual(CountingScreen.made);
    stack.popUntil(routes.home);
    // Home is key 1 and the three pushes are 2 to 4, so popUntil disposes from the top down and
    // leaves 1.
    expect(CountingScreen.disposed).toEqual([4, 3, 2]);
    // Home is the last screen, so this pop disposes nothing. Search then gets key 5, and end
    // disposes 5 before 1. The second end and the push after it add no disposal and make no sixth
    // screen.
    stack.pop();
    stack.push(routes.search);
    stack.end();
    stack.end();
    stack.push(routes.videos);
    expect(CountingScreen.disposed).toEqual([4, 3, 2, 5, 1]);
    expect(CountingScreen.made.map((s) => s.mounted)).toEqual([false, false, false, false, false]);
  });

  it('starts again with fresh screens: every old one disposed, topmost first, the new ones made once each', () => {
    const stack = new RouteStack(routes.home, kindsOf(source));
    stack.push(routes.categories);
    stack.push(routes.home);
    stack.push(routes.settings);
    // Unlike popUntil, this does not stop at the home screen in the middle: all four entries go,
    // even the first.
    stack.startAgain(routes.home, routes.settings);
    expect(names(stack)).toEqual([routes.home, routes.settings]);
    expect(CountingScreen.disposed).toEqual([4, 3, 2, 1]);
    expect(counts().slice(4)).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(stack.snapshot().map((e) => e.state)).toEqual(CountingScreen.made.slice(4));
    stack.startAgain(routes.home);
    // Keys go on counting after a fresh start, so the second pair had 5 and 6 and leaves in the
    // order 6, 5.
    expect([names(stack), CountingScreen.disposed]).toEqual([[routes.home], [4, 3, 2, 1, 6, 5]]);
  });

  it('pauses a covered screen’s queries and on uncovering delivers only a changed result; a shared one stays live', async () => {
    source.set('a');
    const stack = new RouteStack(routes.home, kindsOf(source));
    stack.push(routes.categories);
    const [home, categories] = CountingScreen.made;
    stack.push(routes.search);
    // Home is covered and has stopped listening; the two are categories, which stays live, and
    // search on top.
    expect(source.listening).toBe(2);
    // The shared query still delivers beneath, a moment after the screen on top.
    source.set('a', 'b');
    // The covered screen's delivery is put off, so right after set it still holds only the first
    // result; the poll waits for the second.
    expect(categories!.received).toEqual([['a']]);
    await expect.poll(() => categories!.received).toEqual([['a'], ['a', 'b']]);
    source.set('c');
    // Uncovering hands over the delayed result at once, so ['c'] is there without polling.
    stack.pop();
    expect(categories!.received).toEqual([['a'], ['a', 'b'], ['c']]);

    // Home last received ['a'] before it was covered. The source is back at that result when home
    // resumes, so nothing is delivered and the results in between are never seen by it.
    source.set('a');
    stack.pop();
    expect(home!.received).toEqual([['a']]);
    stack.push(routes.videos);
    source.set('b');
    stack.pop();
    expect(home!.received).toEqual([['a'], ['b']]);
    expect(source.listening).toBe(1);
  });

  it('lets a push wait for its screen’s code, and every later step wait its turn', async () => {
    // The promise runs its callback at once, so arrive is set before it is first called, which the
    // compiler can't tell.
    let arrive!: () => void;
    const code = new Promise<void>((r) => (arrive = r));
    const stack = new RouteStack(
      routes.home,
      kindsOf(source, {
        [routes.videos]: () =>
          code.then(() => ({ createState: (p: ScreenPlace) => new CountingScreen(p, source) })),
      }),
    );
    const heard: string[] = [];
    stack.push(routes.categories);
    stack.setBackHandler(stack.top.key, () => heard.push('categories'));
    stack.push(routes.videos);
    // Videos is still loading, so this back waits behind its push. When its turn comes videos is
    // on top and has no handler, which is why the categories handler is never called.
    stack.back();
    stack.push(routes.search);
    expect([names(stack), heard, stack.busy]).toEqual([[routes.home, routes.categories], [], true]);
    arrive();
    await expect
      .poll(() => names(stack))
      .toEqual([routes.home, routes.categories, routes.videos, routes.search]);
    expect([heard, stack.busy, counts()]).toEqual([
      [],
      false,
      [
        [1, 0],
        [1, 0],
        [1, 0],
        [1, 0],
      ],
    ]);
  });

  it('keeps a screen that could not be made as a failed layer: Back pops it, a retry makes it', async () => {
    // The first load of search is rejected and the second succeeds, so only a retry that calls the
    // loader again can make the screen.
    let attempts = 0;
    const stack = new RouteStack(
      routes.home,
      kindsOf(source, {
        [routes.search]: () =>
          ++attempts === 1
            ? Promise.reject(new Error('chunk blocked'))
            : Promise.resolve({ createState: (p: ScreenPlace) => new CountingScreen(p, source) }),
        [routes.settings]: () => ({
          createState: (p: ScreenPlace) =>
            new (class extends CountingScreen {
              /**
               * Fails after the query has been started, to show what happens to a screen that got
               * halfway.
               */
              override initState(): void {
                super.initState();
                throw new Error('broken');
              }
            })(p, source),
        }),
      }),
    );
    stack.push(routes.search);
    await expect.poll(() => stack.top.failure).toBeInstanceOf(Error);
    expect([names(stack), stack.top.state]).toEqual([[routes.home, routes.search], undefined]);
    stack.retry(stack.top.key);
    await expect.poll(() => stack.top.state).toBeInstanceOf(CountingScreen);
    expect(stack.top.failure).toBeUndefined();
    stack.push(routes.settings);
    // The loader answers at once, so the failure can be read without polling. The screen put
    // itself in made while being constructed, and its single disposal shows that a half-started
    // screen is cleaned up too.
    expect([stack.top.failure, CountingScreen.made.at(-1)!.disposals]).toEqual([new Error('broken'), 1]);
    // No handler was set for this entry; Back pops it because it has failed.
    stack.back();
    expect(names(stack)).toEqual([routes.home, routes.search]);
  });
});
