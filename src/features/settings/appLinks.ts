import { provider } from '@/core/state';

/** Listens to incoming app links; link handling arrives with the app-links work. */
class AppLinksService {}

export const appLinksServiceProvider = provider(() => new AppLinksService(), { name: 'appLinksServiceProvider' });
