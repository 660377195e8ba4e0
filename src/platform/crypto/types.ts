/** The hashes and signatures behind the app's tokens and login values. */
export interface CryptoPlatform {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** RSASSA-PKCS1-v1_5 over SHA-256 with a PKCS#8 PEM private key. */
  signRs256(data: Uint8Array, pkcs8Pem: string): Promise<Uint8Array>;
}
