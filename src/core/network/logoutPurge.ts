import type { Container } from '@/core/state';
import { appSupportDirProvider } from '@/core/storage/providers';

import { graphQLClientStore } from './graphqlClient';
import { responseCacheStore } from './responseCache';

/**
 * At login and logout: drops every cached REST response of a request that carried a bearer token and the stored
 * results of the authorised club GraphQL client, so the next member never sees this member's data.
 */
export async function purgeMemberCaches(container: Pick<Container, 'get'>): Promise<void> {
  const directory = container.get(appSupportDirProvider);
  await Promise.all([
    responseCacheStore(directory).purgeAuthorized(),
    graphQLClientStore(container).then((store) => store.purgeMemberResults()),
  ]);
}
