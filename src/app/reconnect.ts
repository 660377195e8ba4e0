import { kuvoDatabaseProvider } from '@/core/database/provider';
import type { Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { homeScreenNotifierProvider } from '@/features/home/homeScreenProvider';
import { inboxMessageServiceProvider } from '@/features/notifications/inboxMessageService';
import { connectivityPlatform } from '@/platform/connectivity';
import type { ConnectivityPlatform } from '@/platform/connectivity/types';
import { retryFailedImages } from '@/ui/components/imageRetry';
import { loadedFontsNotifierProvider } from '@/ui/theme/themeFonts';

const running = new WeakMap<Container, Promise<void>>();

/**
 * Once the connection is back, loads again what a start without it left unloaded: the font files
 * (icons included) and the app's pictures that did not arrive, the database whose engine could not be
 * fetched, and the home sources. Calls that overlap share one run.
 */
export function recoverAfterOffline(container: Container): Promise<void> {
  const current = running.get(container);
  if (current) return current;
  const run = (async () => {
    retryFailedImages();
    const steps = await Promise.allSettled([
      container.get(loadedFontsNotifierProvider).retryFailed(),
      container.get(kuvoDatabaseProvider).retryFailedOpen(),
    ]);
    for (const step of steps) {
      if (step.status === 'rejected') log('Reload after reconnecting failed', { tag: 'Reconnect', error: step.reason });
    }
    // An inbox service built while the database could not open keeps that failure; a new one brings back
    // the unread flag and the notification list, which watch it.
    if (steps[1].status === 'fulfilled' && steps[1].value) container.invalidate(inboxMessageServiceProvider);
    // After the database: the flight search block reads its history from it.
    await container.get(homeScreenNotifierProvider).refreshHome();
  })().finally(() => running.delete(container));
  running.set(container, run);
  return run;
}

/** Runs the recovery each time the platform says the device is online again; returns the unsubscribe. */
export function recoverWhenBackOnline(
  container: Container,
  platform: ConnectivityPlatform = connectivityPlatform,
): () => void {
  return platform.onBackOnline(() => void recoverAfterOffline(container));
}
