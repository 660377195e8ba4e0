import type { AxiosInstance } from 'axios';

import { clubSessionProvider } from '@/core/clubSession';
import { family, provider, type Ref } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';
import { appUrlsProvider } from '@/core/urls';

import { createApiHttpClient } from './httpClient';

const TRANSLATION_TIMEOUT_MS = 3_000;

/** CMS REST. */
export const cmsRestClientProvider = provider(
  (ref) => createApiHttpClient(ref.watch(appUrlsProvider).cmsApiBaseUrl, ref),
  {
    name: 'cmsRestClientProvider',
    autoDispose: true,
  },
);

/** Booking backend, keyed by its token (none for the general configuration). */
const bookRestClientFamily = family<string | null, AxiosInstance>(
  (ref, accessToken) =>
    createApiHttpClient(ref.watch(appUrlsProvider).bookApiBaseUrl, ref, { accessToken: accessToken ?? undefined }),
  { name: 'bookRestClientProvider', autoDispose: true },
);

export function bookRestClientProvider(options: { accessToken?: string } = {}) {
  return bookRestClientFamily(options.accessToken ?? null);
}

/** The club REST client; when authorised it carries the club access token of the moment it is built. */
async function createClubRestClient(ref: Ref, authorized: boolean): Promise<AxiosInstance> {
  // Watched before the wait, so the build depends on them; a new token (refresh, login, logout) gives a
  // new client to every later request.
  ref.watch(appSupportDirProvider);
  const baseUrl = ref.watch(appUrlsProvider).clubApiBaseUrl;
  const token = authorized ? await ref.watch(clubSessionProvider).accessToken : null;
  return createApiHttpClient(baseUrl, ref, { accessToken: token ?? undefined });
}

const clubRestClientFamily = family<boolean, Promise<AxiosInstance>>(
  (ref, authorized) => createClubRestClient(ref, authorized),
  { name: 'clubRestClientProvider', autoDispose: true },
);

export function clubRestClientProvider(options: { authorized?: boolean } = {}) {
  return clubRestClientFamily(options.authorized ?? false);
}

/** Club OAuth token API. */
export const oauthRestClientProvider = provider(
  (ref) => createApiHttpClient(ref.watch(appUrlsProvider).oauthApiBaseUrl, ref),
  {
    name: 'oauthRestClientProvider',
    autoDispose: true,
  },
);

/** Remote translation files: 3 seconds, then the bundled copy is used. */
export const translationRestClientProvider = provider(
  (ref) => createApiHttpClient(ref.watch(appUrlsProvider).translationBaseUrl, ref, { timeout: TRANSLATION_TIMEOUT_MS }),
  { name: 'translationRestClientProvider', autoDispose: true },
);
