#!/usr/bin/env node
'use strict';
/**
 * Starts the server and prints its URL, or the error with exit status 1.
 */
const { startDevServer } = require('./server');

/**
 * An empty PORT also gives 8080; "0" is a truthy string and stays 0.
 */
const port = Number(process.env.PORT || 8080);
startDevServer({ port })
  .then(({ url }) => {
    process.stdout.write(`Kuvo is running at ${url}/\n`);
  })
  .catch((e) => {
    process.stderr.write(`Development backend failed to start: ${e.message}\n`);
    process.exit(1);
  });
