import { useEffect } from 'react';

import { ContainerScope, type Container } from '@/core/state';
import { markdownKit } from '@/ui/components/markdown';

import { AppRoot } from './AppRoot';

// Everything the first frame does not need, in one chunk that loads after it: start-up, error
// reporting, the state container and the screens.
export { bootstrapApp } from './bootstrap';

/** The root view inside the scope of the container (which it never disposes). */
export function ScopedAppRoot({ container }: { container: Container }) {
  // The markdown renderer's modules run while the splash still plays, not with the first frame's chunk.
  useEffect(() => void markdownKit(), []);
  return (
    <ContainerScope container={container}>
      <AppRoot />
    </ContainerScope>
  );
}
