/*
 * Runs notifier providers through real containers and checks which values watchers see and how
 * often `build` runs. Counter derives its first state from `baseProvider`, so overriding that
 * provider forces a rebuild, while its operations replace the state without one. The later cases
 * cover a notifier supplied by an override, a build that throws, an instance with no provider, and
 * families keyed by argument.
 */
import { createContainer, listen, overrideWithValue, provider, type Ref } from './index';
import { Notifier, notifierFamily, notifierProvider } from './notifier';

const baseProvider = provider(() => 10, { name: 'baseProvider' });

class Counter extends Notifier<number> {
  /**
   * Lives on the instance, so it keeps counting across rebuilds of the same notifier.
   */
  builds = 0;

  build(ref: Ref): number {
    this.builds += 1;
    return ref.watch(baseProvider);
  }

  increment(): void {
    // Reading the state runs the first build if none has run, so a first increment gives 10 + 1 =
    // 11.
    this.state = this.state + 1;
  }

  same(): void {
    this.state = this.state + 0;
  }
}

const counterProvider = notifierProvider(() => new Counter(), { name: 'counterProvider' });

describe('notifierProvider', () => {
  it('starts from build; an operation sets the state that watchers see, an equal state tells no one', () => {
    const c = createContainer();
    const seen: [number, number][] = [];
    listen(c, counterProvider, (p, n) => seen.push([p, n]));
    expect(c.get(counterProvider)).toBe(10);
    c.get(counterProvider.notifier).increment();
    c.get(counterProvider.notifier).same();
    expect(c.get(counterProvider)).toBe(11);
    expect(seen).toEqual([[10, 11]]);
    // Setting a state reruns the state provider through its tick, not the build layer, so the
    // count stays 1.
    expect(c.get(counterProvider.notifier).builds).toBe(1);
  });

  it('builds again (same notifier) when a watched provider changes or the state is invalidated', () => {
    const c = createContainer();
    const notifier = c.get(counterProvider.notifier);
    notifier.increment();
    expect(c.get(counterProvider)).toBe(11);
    // The rebuild drops the increment: the state goes from 11 to 20, not 21.
    c.updateOverrides([overrideWithValue(baseProvider, 20)]);
    expect(c.get(counterProvider)).toBe(20);
    notifier.increment();
    c.invalidate(counterProvider);
    expect(c.get(counterProvider)).toBe(20);
    expect(c.get(counterProvider.notifier)).toBe(notifier);
    expect(notifier.builds).toBe(3);
  });

  it('builds on the first use of an operation; an overridden notifier works the same once read', () => {
    const c = createContainer();
    c.get(counterProvider.notifier).increment();
    expect(c.get(counterProvider)).toBe(11);
    const fake = new Counter();
    const overridden = createContainer([overrideWithValue(counterProvider.notifier, fake)]);
    // This read must come before `fake.increment()`: an overriding instance skips the create
    // function and is attached only when the build layer runs.
    expect(overridden.get(counterProvider)).toBe(10);
    fake.increment();
    expect(overridden.get(counterProvider)).toBe(11);
  });

  it('a failed build is the state until an operation sets one', () => {
    class Stored extends Notifier<string> {
      build(): string {
        throw new Error('nothing stored');
      }

      save(v: string) {
        this.state = v;
      }
    }
    const stored = notifierProvider(() => new Stored(), { name: 'stored' });
    const c = createContainer();
    expect(() => c.get(stored)).toThrow('nothing stored');
    // With no previous state there is nothing to compare, so 'x' is stored and from then on hides
    // the build error.
    c.get(stored.notifier).save('x');
    expect(c.get(stored)).toBe('x');
  });

  it('keeps a notifier outside its provider from running', () => {
    expect(() => new Counter().increment()).toThrow(/only through its provider/);
  });
});

describe('notifierFamily', () => {
  class Named extends Notifier<string> {
    constructor(private readonly name: string) {
      super();
    }

    build(): string {
      return this.name;
    }

    rename(next: string) {
      this.state = next;
    }
  }
  const named = notifierFamily((_ref, name: string) => new Named(name), { name: 'named' });

  it('gives each argument its own notifier and state', () => {
    const c = createContainer();
    // Both calls find the same map entry under the JSON key of 'a'.
    expect(named('a')).toBe(named('a'));
    c.get(named('a').notifier).rename('x');
    expect(c.get(named('a'))).toBe('x');
    expect(c.get(named('b'))).toBe('b');
  });
});
