import type { BackKey, BackKeyHandler } from './types';

/** Test double: the handlers in the order added, and a press that runs them as the device does. */
export function fakeBackKey() {
  const handlers: BackKeyHandler[] = [];
  const backKey: BackKey = {
    addListener(handler) {
      handlers.push(handler);
      return {
        remove: () => {
          const i = handlers.indexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    },
  };
  /** Presses the key; whether a handler took the press. */
  const press = (): boolean => [...handlers].reverse().some((h) => h());
  return { backKey, press, handlers };
}
