/**
 * Runs the plugin's manifest edit directly on small hand-built manifests, without the Expo wrapper
 * around it, and compares the schemes or the whole query list that come back.
 */
const { addSchemeQueries } = require('./withSchemeQueries') as {
  addSchemeQueries: (manifest: Manifest, schemes: string[]) => Manifest;
};

interface Intent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}
interface Manifest {
  manifest: { queries?: { intent?: Intent[] }[] };
}

const view = (scheme: string): Intent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});
/**
 * Flattens in manifest order and keeps duplicates, so a scheme declared twice shows up twice and
 * fails the comparison.
 */
const schemesOf = (m: Manifest) =>
  (m.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );

describe('the Android link-query declarations', () => {
  // New intents join the first queries element after those already there: https, then line. In the
  // last case line is already declared, so nothing is added.
  it.each([
    ['a manifest without queries', { manifest: {} }, ['line']],
    ['a manifest that queries web pages', { manifest: { queries: [{ intent: [view('https')] }] } }, ['https', 'line']],
    ['a manifest that declares LINE already', { manifest: { queries: [{ intent: [view('line')] }] } }, ['line']],
  ])('%s ends with one query per scheme', (_n, manifest: Manifest, schemes) => {
    expect(schemesOf(addSchemeQueries(manifest, ['line']))).toEqual(schemes);
  });

  it('declares LINE as an address the app may ask about', () => {
    const m = addSchemeQueries({ manifest: {} }, ['line']);
    expect(m.manifest.queries).toEqual([{ intent: [view('line')] }]);
  });
});
