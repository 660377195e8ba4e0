/*
 * Runs the whole of bootstrapApp against a fake device, a recording error reporter and preferences
 * held in memory. Each test goes through `run`, which seeds the store, waits for start-up to end
 * and hands back the step numbers, what the container held at steps 10 and 11, the store and the
 * container. Tests then compare those snapshots with the final state, since several rules concern
 * what is true at a given step rather than at the end.
 */
import {
  decodePreference,
  encodePreference,
  encodePreferences,
  PreferenceSchema,
  type PreferenceKey,
  type PreferenceValues,
} from '@/core/storage/preferenceKeys';
import { PreferenceStore, memoryPreferenceBackend } from '@/core/storage/preferenceStore';
import { deviceInfoProvider } from '@/core/storage/providers';
import { secureStorageProvider } from '@/core/devices';
import type { Container } from '@/core/state';
import { errorReporterProvider, stopErrorReporting } from '@/core/telemetry/errorReporting';
import { onLogLine } from '@/core/telemetry/log';
import { fakeDevicePlatform } from '@/platform/device/fake';
import { recordingErrorReporting } from '@/platform/errorReporting/recording';

import { memberProvider } from '@/features/member/member';

import { bootstrapApp, type BootstrapDeps } from './bootstrap';

const legacyToken = JSON.stringify({
  token_type: 'Bearer',
  expires_in: '2030-01-01T00:00:00.000Z',
  access_token: 'legacy-access',
  refresh_token: 'legacy-refresh',
});

/**
 * `prefs` are encoded by their keys' types, while `stored` holds entries already encoded and wins
 * for the same key, which lets a test plant a value of the wrong type. `extra` is spread last, so
 * it can replace any of the dependencies set here.
 */
async function run(
  prefs: PreferenceValues = {},
  extra: Partial<BootstrapDeps> = {},
  stored: Record<string, string> = {},
) {
  const steps: number[] = [];
  const seen: Record<string, unknown> = {};
  const backend = memoryPreferenceBackend({ ...encodePreferences(prefs), ...stored });
  let mounted: Container | undefined;
  const container = await bootstrapApp({
    device: fakeDevicePlatform(),
    errorReporting: recordingErrorReporting(),
    loadPreferences: () => PreferenceStore.load(backend),
    mount: (c) => (mounted = c),
    // Called as a step starts, before its work: at 10, steps 1 to 9 are over and 17 is still to
    // come. Steps 1 to 5 pass no container, as it is created only after step 5 is announced.
    onStep: (n, _name, c) => {
      steps.push(n);
      if (n === 10 && c) {
        seen[10] = { device: c.get(deviceInfoProvider), token: c.get(secureStorageProvider) };
        // Start-up does not wait for this callback, so the promise is kept as it is and the test
        // awaits it later.
        seen.storedAt10 = c.get(secureStorageProvider).read('clubAccessToken');
      }
      // Asked for before step 11 refreshes the login state, which may end the login.
      if (n === 11 && c) seen.memberAt11 = c.get(memberProvider);
    },
    ...extra,
  });
  return { steps, seen, backend, container, mounted };
}

afterEach(() => stopErrorReporting());

describe('bootstrapApp', () => {
  it('runs the steps in order on a fresh install and mounts the UI with its container', async () => {
    const { steps, container, mounted } = await run();
    // Step 18 only runs for a logged-in member.
    expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21]);
    // The same object, not just an equal one: the UI and the caller must share the process's one
    // container.
    expect(mounted).toBe(container);
  });

  it('shows the placeholder device record until step 17, the real one afterwards', async () => {
    const { seen, container } = await run();
    expect((seen[10] as { device: { id: string } }).device.id).toBe('');
    // Step 17 swaps the override inside the existing container, so the same `get` now gives the
    // real record. The 36 characters are a UUID's 32 hex digits and 4 hyphens.
    expect(container!.get(deviceInfoProvider).id).toMatch(/^app-fb-[0-9a-f-]{36}$/);
  });

  it('moves a legacy club token into the secure store before the login state is read', async () => {
    const { backend, seen } = await run({ clubAccessToken: legacyToken });
    // Step 6 has taken the entry out of the plain preferences.
    expect(backend.entries.has('clubAccessToken')).toBe(false);
    // Steps 10 and 11 see it (what the profile check makes of it afterwards depends on the backend).
    const stored = await (seen.storedAt10 as Promise<string | null>);
    expect(JSON.parse(stored!)).toMatchObject({ access_token: 'legacy-access' });
    await expect(seen.memberAt11).resolves.toBe(true);
  });

  it('drops an unreadable legacy token instead of failing start-up', async () => {
    // The broken text is encoded as a proper string preference, so the store loads it and only the
    // parsing of the token in step 6 fails.
    const { backend, mounted } = await run({ clubAccessToken: '{not json' });
    expect(backend.entries.has('clubAccessToken')).toBe(false);
    expect(mounted).toBeDefined();
  });

  it('still starts the UI when a step without its own handler fails', async () => {
    const { mounted, steps } = await run(
      {},
      { device: fakeDevicePlatform({ lockPortrait: () => Promise.reject(new Error('no orientation lock')) }) },
    );
    // The rejection comes at step 2, where `guarded` catches and reports it, so the sequence still
    // reaches the mount.
    expect(steps.at(-1)).toBe(21);
    expect(mounted).toBeDefined();
  });

  it('sets up error reporting first, so failures from before start-up and of its steps are reported', async () => {
    const reporting = recordingErrorReporting();
    try {
      const firebase = new Error('firebase');
      const { mounted } = await run(
        {},
        {
          errorReporting: reporting,
          earlierErrors: [firebase],
          device: fakeDevicePlatform({ lockPortrait: () => Promise.reject(new Error('no orientation lock')) }),
        },
      );
      expect(reporting.options).toBeDefined();
      const errors = reporting.reports.map((r) => (r.kind === 'exception' ? (r.error as Error).message : r.message));
      // Needed before the order check: a missing 'firebase' would have index -1 and pass the
      // comparison below. Other reports may be among them.
      expect(errors).toEqual(expect.arrayContaining(['firebase', 'no orientation lock']));
      expect(errors.indexOf('firebase')).toBeLessThan(errors.indexOf('no orientation lock'));
      // The app reports to the same SDK afterwards.
      expect(mounted!.get(errorReporterProvider).platform).toBe(reporting);
    } finally {
      stopErrorReporting();
    }
  });

  // A stored value of the other type (a damaged store, an older version's entry) used to throw from every
  // read: the notification step failed on every start, and render-time reads left a blank screen.
  it.each(Object.entries(PreferenceSchema) as [PreferenceKey, 'string' | 'bool'][])(
    'starts every step with a %s stored with the wrong type, removes it and reports it once',
    async (key, type) => {
      const reporting = recordingErrorReporting();
      const failedSteps: string[] = [];
      // A failed step does not stop start-up, so its log line is what gives it away here.
      const off = onLogLine((l) => {
        if (l.message.startsWith('Start-up step')) failedSteps.push(l.message);
      });
      try {
        const { steps, mounted, backend } = await run(
          {},
          { errorReporting: reporting },
          { [key]: encodePreference(type === 'bool' ? 'yes' : true) },
        );
        expect(failedSteps).toEqual([]);
        expect(steps.at(-1)).toBe(21);
        expect(mounted).toBeDefined();
        // Gone, or written again by its step with a value of its own type (push start-up seeds its flags).
        const left = backend.entries.get(key);
        // The tag must fit the schema: `b` for a bool key, `s` for a string key.
        if (left !== undefined) expect(decodePreference(left)?.t).toBe(type === 'bool' ? 'b' : 's');
        const messages = reporting.reports.map((r) =>
          r.kind === 'exception' ? (r.error as Error).message : r.message,
        );
        // One report naming one key: with two discarded keys the message would end in `: a, b` and
        // not match.
        expect(messages.filter((m) => m.includes('wrong type'))).toEqual([
          expect.stringMatching(new RegExp(`: ${key}$`)),
        ]);
      } finally {
        off();
      }
    },
  );

  it('shows the start-up failure when the container cannot be built', async () => {
    const mountFailure = jest.fn();
    // The rejection falls in step 3, before a container exists, so bootstrapApp calls
    // `mountFailure` and returns early without reaching `mount`.
    await run({}, { loadPreferences: () => Promise.reject(new Error('disk')), mountFailure });
    expect(mountFailure).toHaveBeenCalled();
  });
});
