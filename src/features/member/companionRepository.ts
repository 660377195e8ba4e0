import { provider } from '@/core/state';

/** A companion as the booking pages take it. */
type CompanionWebJson = Record<string, unknown>;

/**
 * The saved companions. Nothing can save one yet (the companion form and its table access arrive with
 * the companions work), so the list is empty.
 */
export class CompanionRepository {
  getAllCompanions(): Promise<CompanionWebJson[]> {
    return Promise.resolve([]);
  }
}

export const companionRepositoryProvider = provider(() => new CompanionRepository(), {
  name: 'companionRepositoryProvider',
});
