import { useEffect } from 'react';

import { ContainerScope, type Container } from '@/core/state';
import { log } from '@/core/telemetry/log';
import { loadMarkdownKit } from '@/ui/components/markdown';

import { AppRoot } from './AppRoot';

// Everything the first frame does not need, in one chunk that loads after it: start-up, error
// reporting, the state container and the screens.
export { bootstrapApp } from './bootstrap';

/** The root view inside the scope of the container (which it never disposes). */
export function ScopedAppRoot({ container }: { container: Container }) {
  // The markdown renderer comes in a chunk of its own, fetched while the splash still plays.
  useEffect(() => {
    loadMarkdownKit().catch((error: unknown) => log('The markdown renderer did not load', { tag: 'Markdown', error }));
  }, []);
  return (
    <ContainerScope container={container}>
      <AppRoot />
    </ContainerScope>
  );
}
