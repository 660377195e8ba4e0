import { scriptCrypto } from './script';
import { subtleCrypto } from './subtle';
import type { CryptoPlatform } from './types';

// Hermes has no WebCrypto today; an engine that has it (and Node under Jest) uses it.
export const cryptoPlatform = (globalThis.crypto?.subtle ? subtleCrypto : scriptCrypto) satisfies CryptoPlatform;
