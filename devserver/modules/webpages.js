'use strict';
// Stand-in IBE, MMB and club web pages that speak the app's JS bridge (see devserver/pages). A page of
// another origin (the same server reached as "localhost") plays a foreign site for the origin checks.
const fs = require('fs');
const path = require('path');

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

const escape = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(prefix, req, { foreign }) {
  const host = req.headers.host || '';
  const port = host.split(':')[1] || '';
  const otherHost = host.startsWith('localhost') ? '127.0.0.1' : 'localhost';
  const config = {
    page: NAMES[prefix],
    prefix,
    events: EVENTS[prefix],
    foreign,
    ready: req.query.ready,
    foreignOrigin: `http://${otherHost}${port ? `:${port}` : ''}`,
  };
  const links = [
    `/${prefix}/index`,
    `/${prefix}/`,
    `/${prefix}/summary`,
    `/${prefix}/waiting-room`,
    `/${prefix}/third-party-licenses`,
  ]
    .map((href) => `<a href="${href}">${escape(href)}</a>`)
    .join(' ');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escape(config.page)} stand-in</title>
<script src="/__webview/channels.js"></script>
<style>body{font:14px sans-serif;margin:8px}button{margin:2px}li{word-break:break-all}</style>
</head><body>
<h1 id="title">${escape(config.page)}${foreign ? ' (foreign)' : ''}</h1>
<p>status: <span id="status">waiting</span> · loads: <span id="loads"></span> · last sent: <span id="last-sent"></span> · <span id="bell">bell: unknown</span></p>
<p>path: <span id="path">${escape(req.path)}</span> · query: <span id="query"></span> · cookies: <span id="cookies"></span></p>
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
  for (const prefix of Object.keys(EVENTS)) {
    app.get(new RegExp(`^/${prefix}(/.*)?$`), (req, res) => {
      const foreign = (req.headers.host || '').startsWith('localhost');
      res
        .type('html')
        .set('Cache-Control', 'no-store')
        .send(page(prefix, req, { foreign }));
    });
  }
};
