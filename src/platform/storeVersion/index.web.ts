import { httpStoreLookup } from './httpLookup';
import type { StoreVersionPlatform } from './types';

type Loc = { origin?: string };
const origin = () => (globalThis as { location?: Loc }).location?.origin ?? '';

// The browser build asks the development backend, which stands in for the store.
export const storeVersionPlatform = {
  lookup: (query) => httpStoreLookup(`${origin()}/store/lookup`, query),
  openStorePage: (packageName) => {
    (globalThis as { open?: (url: string, target: string) => unknown }).open?.(
      `${origin()}/store/app/${encodeURIComponent(packageName)}`,
      '_blank',
    );
    return Promise.resolve();
  },
} satisfies StoreVersionPlatform;
