import { ContainerScope, type Container } from '@/core/state';

import { AppRoot } from './AppRoot';

// Everything the first frame does not need, in one chunk that loads after it: start-up, error
// reporting, the state container and the screens.
export { bootstrapApp } from './bootstrap';

/** The root view inside the scope of the container (which it never disposes). */
export function ScopedAppRoot({ container }: { container: Container }) {
  return (
    <ContainerScope container={container}>
      <AppRoot />
    </ContainerScope>
  );
}
