'use strict';
// Metro: markdown assets (the policy texts) are bundled as modules whose export is their text.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = (props) =>
  upstream.transform(
    props.filename.endsWith('.md') ? { ...props, src: `module.exports = ${JSON.stringify(props.src)};` } : props,
  );
