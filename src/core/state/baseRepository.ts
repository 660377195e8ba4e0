import type { Ref } from './container';

/** A repository built by its provider: it holds the provider's ref and reads what it needs through it. */
export abstract class BaseRepository {
  constructor(protected readonly ref: Pick<Ref, 'read'>) {}
}
