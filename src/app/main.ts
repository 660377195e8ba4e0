import { registerRootComponent } from 'expo';

import { initFirebase } from '@/core/config/firebase';
import { reportError } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { bootstrapApp } from './bootstrap';
import { mountApp, mountStartupFailure, Root } from './Root';

/** The program's entry: binds the UI, initialises Firebase, then starts start-up without waiting for it. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  try {
    await initFirebase();
  } catch (error) {
    log('Firebase initialisation failed', { tag: 'InitApp', error });
    reportError(error);
  }
  void bootstrapApp({ mount: mountApp, mountFailure: mountStartupFailure });
}
