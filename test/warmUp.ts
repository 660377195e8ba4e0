import { cleanup } from '@testing-library/react-native';

/**
 * A file's first render loads the React Native modules that are required lazily, and in a fresh clone
 * transforms them first: seconds on a busy machine, which would otherwise count against the file's first
 * test. Renders once before the tests, on a budget of its own, and unmounts again. Call it after
 * `setUpTestBackend()` when the render needs the backend.
 */
export function warmUpWith(render: () => Promise<unknown>, timeoutMs = 60_000) {
  beforeAll(async () => {
    await render();
    cleanup();
  }, timeoutMs);
}
