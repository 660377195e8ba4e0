/*
 * Exercises providers, families, overrides, dispose hooks, listeners and async values through a
 * real container. Each test makes its own providers and containers, so no cached value or hook
 * passes from one test to another. A plain get does not subscribe, so there a changed or
 * invalidated provider is rebuilt at the next read; the tests of release, listeners and async
 * values subscribe first.
 */
import {
  createContainer,
  family,
  listen,
  overrideFamily,
  overrideWith,
  overrideWithValue,
  provider,
  startupProvider,
  asyncValueOf,
  type Container,
  type Provider,
} from '@/core/state';

describe('providers', () => {
  it('builds lazily once and caches', () => {
    const build = jest.fn(() => ({ n: 1 }));
    const p = provider(build);
    const c = createContainer();
    expect(build).not.toHaveBeenCalled();
    const a = c.get(p);
    expect(c.get(p)).toBe(a);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('rebuilds when a watched provider changes, running the old build dispose hooks', () => {
    const source = provider(() => 1);
    const disposed: number[] = [];
    const derived = provider((ref) => {
      const v = ref.watch(source);
      ref.onDispose(() => disposed.push(v));
      return v * 10;
    });
    const c = createContainer();
    expect(c.get(derived)).toBe(10);
    // Moves the source from 1 to 2. The next read of derived runs the old build's hook, which
    // captured 1, and then computes 2 * 10 = 20.
    c.updateOverrides([overrideWithValue(source, 2)]);
    expect(c.get(derived)).toBe(20);
    expect(disposed).toEqual([1]);
  });

  it('invalidate rebuilds on the next read and disposes the previous value', () => {
    let n = 0;
    const onDispose = jest.fn();
    const p = provider((ref) => {
      ref.onDispose(onDispose);
      return ++n;
    });
    const c = createContainer();
    expect(c.get(p)).toBe(1);
    c.invalidate(p);
    expect(c.get(p)).toBe(2);
    // One call, not two: the hook registered by the second build is still waiting for its own end.
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('read does not watch', () => {
    const source = provider(() => 1);
    const build = jest.fn((ref: import('@/core/state').Ref) => ref.read(source));
    const p = provider(build);
    const c = createContainer();
    c.get(p);
    // ref.read goes through the container's get and records no dependency, so p keeps the 1 it was
    // built with although the source is now 5.
    c.updateOverrides([overrideWithValue(source, 5)]);
    expect(c.get(p)).toBe(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('families key by argument; equal arguments share one value', () => {
    const build = jest.fn((_ref: unknown, arg: { token?: string; authorized: boolean }) => ({ ...arg }));
    const f = family(build);
    const c = createContainer();
    const a = c.get(f({ authorized: true, token: 'x' }));
    // The same fields in another order: keys are sorted before the argument is turned into JSON,
    // so both calls reach one member.
    expect(c.get(f({ token: 'x', authorized: true }))).toBe(a);
    expect(c.get(f({ authorized: false }))).not.toBe(a);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('family overrides replace every member', () => {
    const f = family((_ref, n: number) => n);
    // Members look at the family's slot before using their own build, so 3 gives 3 * 100 = 300.
    const c = createContainer([overrideFamily(f, (_ref, n) => n * 100)]);
    expect(c.get(f(3))).toBe(300);
  });

  it('runs dispose hooks on release when the last watcher leaves, and builds again afterwards', () => {
    let builds = 0;
    const onDispose = jest.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return ++builds;
      },
      { autoDispose: true },
    );
    const c = createContainer();
    // Release hangs on the last subscription ending, so the test needs a subscriber; reading with
    // get alone would not trigger it.
    const unsub = c.sub(p, () => {});
    expect(c.get(p)).toBe(1);
    unsub();
    expect(onDispose).toHaveBeenCalledTimes(1);
    // The release also dropped the cached value, so this read builds a second time.
    expect(c.get(p)).toBe(2);
  });

  it('disposing the container runs every live dispose hook', () => {
    const onDispose = jest.fn();
    const p = provider((ref) => ref.onDispose(onDispose));
    const c = createContainer();
    c.get(p);
    c.dispose();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rebuild', (c: Container, p: Provider<number>) => (c.invalidate(p), c.get(p))],
    ['disposing the container', (c: Container) => c.dispose()],
  ])('a dispose hook that throws does not stop the others on %s', (_n, end) => {
    const ran: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => ran.push('first'));
      ref.onDispose(() => {
        throw new Error('hook failed');
      });
      ref.onDispose(() => ran.push('last'));
      return 1;
    });
    const c = createContainer();
    c.get(p);
    expect(() => end(c, p)).not.toThrow();
    // Hooks run in the order they were registered, and the error of the middle one is swallowed.
    expect(ran).toEqual(['first', 'last']);
  });

  it('startup providers fail as unimplemented until overridden, and the override can be replaced', () => {
    const device = startupProvider<{ id: string }>('deviceInfoProvider');
    // Creating the container succeeds without the override; it is the read that throws.
    expect(() => createContainer().get(device)).toThrow(/unimplemented/);
    const placeholder = overrideWithValue(device, { id: '' });
    const c = createContainer([placeholder]);
    const dependent = provider((ref) => `id=${ref.watch(device).id}`);
    expect(c.get(dependent)).toBe('id=');
    // Both overrides target the same slot, so the new value replaces the placeholder and the
    // dependent, which watches device, goes from 'id=' to 'id=sf-1'.
    c.updateOverrides([overrideWithValue(device, { id: 'sf-1' })]);
    expect(c.get(device)).toEqual({ id: 'sf-1' });
    expect(c.get(dependent)).toBe('id=sf-1');
  });

  it.each([
    ['a value', (p: Provider<string>) => overrideWithValue(p, 'override')],
    ['a build', (p: Provider<string>) => overrideWith(p, () => 'override')],
  ])('a provider builds its own value again once updateOverrides drops its override (%s)', (_n, override) => {
    const p = provider(() => 'own');
    const kept = provider(() => 'own');
    const c = createContainer([override(p), overrideWithValue(kept, 'kept')]);
    expect([c.get(p), c.get(kept)]).toEqual(['override', 'kept']);
    // The new list replaces the old one as a whole. p is absent from it, so its slot is unset and
    // its own build counts again, while kept has to be listed once more to stay overridden.
    c.updateOverrides([overrideWithValue(kept, 'kept')]);
    expect([c.get(p), c.get(kept)]).toEqual(['own', 'kept']);
  });

  it('family members build their own values again once updateOverrides drops the family override', () => {
    const f = family((_ref, n: number) => n);
    const c = createContainer([overrideFamily(f, (_ref, n) => n * 100)]);
    expect(c.get(f(3))).toBe(300);
    // With the family's slot unset, the existing member for 3 is rebuilt by the family's own
    // function and gives 3 instead of 300.
    c.updateOverrides([]);
    expect(c.get(f(3))).toBe(3);
  });

  it('a listener gets previous and next, and is not called for the current value', () => {
    const source = provider(() => 'a');
    const c = createContainer();
    const calls: [string, string][] = [];
    // Installing the listener reads 'a' as the first previous value without reporting it; each
    // change then reports that value and stores the new one for the next call.
    listen(c, source, (prev, next) => calls.push([prev, next]));
    expect(calls).toEqual([]);
    c.updateOverrides([overrideWithValue(source, 'b')]);
    c.updateOverrides([overrideWithValue(source, 'c')]);
    expect(calls).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  it('async values go from loading to data or error', async () => {
    const ok = provider(async () => 42);
    const bad = provider(async () => {
      throw new Error('boom');
    });
    const c = createContainer();
    // Screens watch them, which is what lets the settled value arrive.
    c.sub(asyncValueOf(ok), () => {});
    c.sub(asyncValueOf(bad), () => {});
    // asyncValueOf returns the same provider for the same argument, so this reads the one
    // subscribed above, whose promise has not settled yet.
    expect(c.get(asyncValueOf(ok))).toEqual({ state: 'loading' });
    // A zero timer fires after the pending promise callbacks, so both results have arrived by the
    // next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.get(asyncValueOf(ok))).toEqual({ state: 'hasData', data: 42 });
    const v = c.get(asyncValueOf(bad));
    expect(v.state).toBe('hasError');
  });
});
