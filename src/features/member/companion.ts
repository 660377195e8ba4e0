/** A saved fellow passenger (the row of the companion table); the full record arrives with the companions work. */
export interface Companion {
  readonly id: number;
  toString(): string;
}
