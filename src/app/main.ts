import { registerRootComponent } from 'expo';

import { initFirebase } from '@/core/config/firebase';
import { log } from '@/core/telemetry/log';

import { mountApp, mountStartupFailure, Root } from './Root';

/** The program's entry: binds the UI, initialises Firebase, then starts start-up without waiting for it. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  // The first frame needs only the root view: start-up and the screens load in their own chunk after it.
  const startup = import('./afterFirstFrame');
  const earlierErrors: unknown[] = [];
  try {
    await initFirebase();
  } catch (error) {
    log('Firebase initialisation failed', { tag: 'InitApp', error });
    // Reported by start-up once error reporting is set up.
    earlierErrors.push(error);
  }
  const { bootstrapApp, ScopedAppRoot } = await startup;
  void bootstrapApp({
    mount: (container) => mountApp(container, ScopedAppRoot),
    mountFailure: mountStartupFailure,
    earlierErrors,
  });
}
