/*
 * Checks that two implementations of the same crypto operations agree with published values, with
 * each other and with Node's own crypto. The hashing tests run once per implementation over fixed
 * vectors. The signature tests generate fresh keys, so they compare the results with one another
 * and with Node's instead of with a constant.
 */
import { createSign, createVerify, generateKeyPairSync } from 'crypto';

import { scriptCrypto } from './script';
import { subtleCrypto } from './subtle';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Copying into a new Uint8Array gives the bytes a backing buffer of their own; a small Buffer may
 * be a view into Node's shared pool.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));
const text = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

/**
 * The const assertion keeps each row a name and implementation pair, so describe.each can type its
 * two arguments.
 */
const implementations = [
  ['WebCrypto', subtleCrypto],
  ['script (expo-crypto digest)', scriptCrypto],
] as const;

// RFC 4231: a short key, a text key, a key longer than the hash block (hashed first), and a long message.
const hmacVectors: [string, Uint8Array, Uint8Array, string][] = [
  [
    'case 1',
    fromHex('0b'.repeat(20)),
    text('Hi There'),
    'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
  ],
  [
    'case 2',
    text('Jefe'),
    text('what do ya want for nothing?'),
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  ],
  [
    'case 6',
    fromHex('aa'.repeat(131)),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  ],
  [
    'case 7',
    fromHex('aa'.repeat(131)),
    text(
      'This is a test using a larger than block-size key and a larger than block-size data. ' +
        'The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  ],
];

describe.each(implementations)('the %s crypto', (_name, crypto) => {
  it.each(hmacVectors)('gives the published HMAC-SHA-256 of RFC 4231 %s', async (_case, key, data, mac) => {
    expect(hex(await crypto.hmacSha256(key, data))).toBe(mac);
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j to its published SHA-256', async (input, digest) => {
    expect(hex(await crypto.sha256(text(input)))).toBe(digest);
  });
});

describe('RS256 signatures', () => {
  it('are the same from WebCrypto, the script signer and Node, and verify with the public key', async () => {
    // A small key keeps the script signer quick.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // The é takes more than one byte in UTF-8, so the signed data is longer than the string and an
    // encoding slip would change the signature.
    const data = text('header.payload é');
    const [a, b] = await Promise.all([
      subtleCrypto.signRs256(data, privateKey),
      scriptCrypto.signRs256(data, privateKey),
    ]);
    // An RSA signature is as long as the modulus: 1024 bits / 8 = 128 bytes.
    expect(a).toHaveLength(128);
    expect(hex(b)).toBe(hex(a));
    // RS256 uses PKCS#1 v1.5 padding, which has no random part, so the same key and data must give
    // identical bytes from every signer.
    expect(hex(a)).toBe(createSign('RSA-SHA256').update(data).sign(privateKey, 'hex'));
    expect(createVerify('RSA-SHA256').update(data).verify(publicKey, Buffer.from(a))).toBe(true);
  });

  it('refuse a key that is not an RSA private key', async () => {
    // An EC key in the same PKCS#8 PEM wrapping as the RSA one, so the refusal has to come from
    // the key's algorithm and not from its outer format.
    const { privateKey } = generateKeyPairSync('ec', {
      namedCurve: 'P-256',
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    await expect(scriptCrypto.signRs256(text('x'), privateKey)).rejects.toThrow('not an RSA private key');
    // Only the rejection is checked here, since the wording of a WebCrypto error is up to the
    // runtime.
    await expect(subtleCrypto.signRs256(text('x'), privateKey)).rejects.toThrow();
  });
});
