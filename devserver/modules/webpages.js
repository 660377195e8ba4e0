'use strict';
// Stand-in IBE, MMB and club web pages that speak the app's JS bridge (see devserver/pages), each on its
// site's host (../sites.js). The foreign site's pages play another origin for the origin checks.
const fs = require('fs');
const path = require('path');

const { SITES, siteOrigin, sitePath } = require('../sites');

const pagesDir = path.join(__dirname, '..', 'pages');

const EVENTS = {
  ibe: [
    'analytics/log',
    'device-id/issue',
    'notification/show',
    'companion/list',
    'search-history/save',
    'member-auth/login',
    'agent-token/issue',
    'navigation-interceptor/start',
    'navigation-interceptor/stop',
    'line-pay/installation-status',
    'unknown/event',
  ],
  mmb: [
    'analytics/log',
    'device-id/issue',
    'notification/show',
    'member-auth/login',
    'agent-token/issue',
    'navigation-interceptor/start',
    'navigation-interceptor/stop',
    'line-pay/installation-status',
    'MMB-pending-change-dialog/show',
    'unknown/event',
  ],
  'club-web': ['analytics/log', 'device-id/issue', 'member-auth/logout', 'route/pop', 'companion/list'],
};
const NAMES = { ibe: 'IBE', mmb: 'MMB', 'club-web': 'Club' };
const MOUNTS = { ibe: SITES.ibe.mount, mmb: SITES.mmb.mount, 'club-web': SITES.club.mount };

const escape = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(prefix, req, { foreign }) {
  const port = req.socket.localPort;
  const config = {
    page: NAMES[prefix],
    prefix,
    events: EVENTS[prefix],
    foreign,
    ready: req.query.ready,
    foreignOrigin: siteOrigin('foreign', port),
  };
  const links = ['/index', '/', '/flight-result', '/order', '/summary', '/waiting-room', '/third-party-licenses']
    .map((p) => (foreign ? p : sitePath(req, p)))
    .map((href) => `<a href="${href}">${escape(href)}</a>`)
    .join(' ');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escape(config.page)} stand-in</title>
<script src="/__webview/channels.js"></script>
<style>body{font:14px sans-serif;margin:8px}button{margin:2px}li{word-break:break-all}</style>
</head><body>
<h1 id="title">${escape(config.page)}${foreign ? ' (foreign)' : ''}</h1>
<p>status: <span id="status">waiting</span> · loads: <span id="loads"></span> · last sent: <span id="last-sent"></span> · <span id="bell">bell: unknown</span></p>
<p>path: <span id="path">${escape(req.originalUrl.split('?')[0])}</span> · query: <span id="query"></span> · cookies: <span id="cookies"></span></p>
<div id="buttons"></div>
<p><button id="send-no-status">no status</button> <button id="open-foreign-frame">foreign frame</button>
<a id="foreign-link" href="#">foreign page</a> ${links}</p>
<div id="frames"></div>
<ol id="received"></ol>
<script>window.__pageConfig = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>
<script src="/__webview/bridge-page.js"></script>
</body></html>`;
}

exports.register = (app) => {
  app.get('/__webview/:file', (req, res, next) => {
    const file = { 'channels.js': 'channels.js', 'bridge-page.js': 'bridge-page.js' }[req.params.file];
    if (!file) return next();
    res.type('application/javascript').send(fs.readFileSync(path.join(pagesDir, file), 'utf8'));
  });
  const send = (res, html) => res.type('html').set('Cache-Control', 'no-store').send(html);
  for (const prefix of Object.keys(EVENTS)) {
    app.get(new RegExp(`^${MOUNTS[prefix]}(/.*)?$`), (req, res) => send(res, page(prefix, req, { foreign: false })));
  }
  // Any path of the foreign site: a page that tries the IBE's bridge events from another origin.
  app.get(new RegExp(`^${SITES.foreign.mount}(/.*)?$`), (req, res) => send(res, page('ibe', req, { foreign: true })));
};
