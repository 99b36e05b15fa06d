/** SHA-256 (FIPS 180-4) over bytes that arrive in chunks, so a large file never has to sit in memory whole. */
export interface Sha256Hasher {
  update(chunk: Uint8Array): void;
  /** The digest of everything given so far, as 64 lower-case hexadecimal digits. The hasher is done after this. */
  digestHex(): string;
}

export interface Sha256Service {
  /** A fresh hasher. Asynchronous because an implementation may load its code (native module, WebAssembly) first. */
  create(): Promise<Sha256Hasher>;
}
