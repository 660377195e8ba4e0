export * from './httpClient';
export * from './restClients';
export * from './responseCache';
export * from '@/core/graphqlError';
export * from './graphqlClient';
export * from './queryNetworkFirst';
export * from './mutation';
export * from './logoutPurge';
