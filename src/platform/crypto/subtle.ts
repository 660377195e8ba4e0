import { base64 } from '@scure/base';

import type { CryptoPlatform } from './types';

// The platform's WebCrypto: native code, off the JS thread, and nothing to download.
const subtle = (): SubtleCrypto => {
  const s = globalThis.crypto?.subtle;
  // Browsers offer it on secure origins only (https, localhost).
  if (!s) throw new Error('WebCrypto is not available here');
  return s;
};

// WebCrypto's parameter type wants an ArrayBuffer-backed view.
const bytes = (data: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(data);

export const subtleCrypto = {
  async sha256(data) {
    return new Uint8Array(await subtle().digest('SHA-256', bytes(data)));
  },
  async hmacSha256(key, data) {
    const k = await subtle().importKey('raw', bytes(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await subtle().sign('HMAC', k, bytes(data)));
  },
  async signRs256(data, pkcs8Pem) {
    const der = base64.decode(pkcs8Pem.replace(/-----[A-Z ]+-----|\s/g, ''));
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
    const key = await subtle().importKey('pkcs8', bytes(der), algorithm, false, ['sign']);
    return new Uint8Array(await subtle().sign('RSASSA-PKCS1-v1_5', key, bytes(data)));
  },
} satisfies CryptoPlatform;
