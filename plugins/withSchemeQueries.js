'use strict';
// Expo config plugin: Android 11 and later answer a link query (Linking.canOpenURL) only for the URL
// schemes that the manifest declares under <queries>; the LINE Pay check asks about "line".
// (iOS declares the same schemes as LSApplicationQueriesSchemes in app.json.)
const { withAndroidManifest } = require('expo/config-plugins');

/** Adds one VIEW intent query per scheme not declared yet; other queries stay as they are. */
function addSchemeQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = (root.queries = root.queries ?? [{}]);
  const declared = new Set(
    queries.flatMap((q) => (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme']))),
  );
  const target = queries[0];
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    declared.add(scheme);
    (target.intent = target.intent ?? []).push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = function withSchemeQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addSchemeQueries(c.modResults, schemes);
    return c;
  });
};
module.exports.addSchemeQueries = addSchemeQueries;
