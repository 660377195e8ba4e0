import type { KeepAwake } from './types';

/** Test double: whether the screen is kept on, per tag, and every call in order. */
export function recordingKeepAwake() {
  const active = new Set<string>();
  const calls: string[] = [];
  return {
    active,
    calls,
    activate: (tag: string) => (active.add(tag), calls.push(`activate ${tag}`), Promise.resolve()),
    deactivate: (tag: string) => (active.delete(tag), calls.push(`deactivate ${tag}`), Promise.resolve()),
  } satisfies KeepAwake & { active: Set<string>; calls: string[] };
}
