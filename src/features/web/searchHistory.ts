import { provider } from '@/core/state';

/** The flight search history the booking engine hands over. */
export interface SearchHistoryRepository {
  clearHistory(): Promise<void>;
  saveEntry(entry: Record<string, unknown>): Promise<void>;
}

/** The history table's access arrives with the search history work; until then nothing is stored. */
class UnavailableSearchHistory implements SearchHistoryRepository {
  clearHistory(): Promise<void> {
    return Promise.reject(new Error('Search history is not stored in this build yet'));
  }

  saveEntry(): Promise<void> {
    return Promise.reject(new Error('Search history is not stored in this build yet'));
  }
}

export const searchHistoryRepoProvider = provider<SearchHistoryRepository>(() => new UnavailableSearchHistory(), {
  name: 'searchHistoryRepoProvider',
});
