import { subtleCrypto } from './subtle';
import type { CryptoPlatform } from './types';

// Every browser has WebCrypto: the script signer's RSA code stays out of the web build.
export const cryptoPlatform = subtleCrypto satisfies CryptoPlatform;
