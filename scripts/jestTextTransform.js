'use strict';
// Jest: a markdown asset's module exports its text, as in the app's bundle.
module.exports = {
  process: (src) => ({ code: `module.exports = ${JSON.stringify(src)};` }),
};
