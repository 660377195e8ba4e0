'use strict';
// Stand-in IBE, MMB and club web pages that speak the app's JS bridge (see devserver/pages), each on its
// site's host (../sites.js). The foreign site's pages play another origin for the origin checks.
const fs = require('fs');
const path = require('path');

const { SITES, siteOrigin, sitePath } = require('../sites');

const pagesDir = path.join(__dirname, '..', 'pages');

/**
 * The keys double as the page prefixes `register` loops over, so a site added here also needs its
 * entry in NAMES and MOUNTS; without one its route pattern and title would hold the text
 * "undefined". Each list reaches the page script as `config.events`.
 */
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
  'club-web': [
    'analytics/log',
    'device-id/issue',
    'member-auth/logout',
    'route/pop',
    'companion/list',
    'unknown/event',
  ],
};
const NAMES = { ibe: 'IBE', mmb: 'MMB', 'club-web': 'Club' };
/**
 * The club's prefix differs from its key in SITES: pages go by `club-web`, the site by `club`.
 */
const MOUNTS = { ibe: SITES.ibe.mount, mmb: SITES.mmb.mount, 'club-web': SITES.club.mount };

/**
 * Works in one pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Both quote characters are covered because results also go inside attribute
 * values.
 */
const escape = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What a visitor sees around the bridge controls: a small airline's search form and booking summary. */
function siteContent(prefix, req) {
  const at = (p) => escape(sitePath(req, p));
  const summary = (rows) =>
    `<dl class="summary">${rows.map(([k, v]) => `<dt>${escape(k)}</dt><dd>${escape(v)}</dd>`).join('')}</dl>`;
  // The form is a plain GET, so submitting it loads `/flight-result` with from, to, date and
  // adults in the query. That path needs no handler of its own, since the site's route answers any
  // path under the mount with this same page.
  if (prefix === 'ibe')
    return `<form id="search" class="card" method="get" action="${at('/flight-result')}">
<h2>Book a flight</h2>
<label>From <input name="from" value="TPE"></label> <label>To <input name="to" value="NRT"></label>
<label>Depart <input name="date" type="date" value="2027-03-14"></label>
<label>Passengers <input name="adults" type="number" min="1" max="9" value="1"></label>
<button id="search-submit" type="submit">Search flights</button></form>
<section class="card"><h2>Your trip</h2>${summary([
      ['Flight', 'KV 102 Taipei (TPE) → Tokyo Narita (NRT)'],
      ['Departs', '14 Mar 2027 08:40'],
      ['Fare', 'Economy Saver · TWD 8,420'],
    ])}</section>`;
  // The field names match the query of the club page's booking link, so finding a booking by hand
  // and following that link both reach `/order` with `bookingReference` and `paxSurname`.
  if (prefix === 'mmb')
    return `<form id="find-booking" class="card" method="get" action="${at('/order')}">
<h2>Manage my booking</h2>
<label>Booking reference <input name="bookingReference" value="K7Q2XD"></label>
<label>Surname <input name="paxSurname" value="CHEN"></label>
<button id="find-submit" type="submit">Find booking</button></form>
<section class="card"><h2>Booking K7Q2XD</h2>${summary([
      ['Passenger', 'CHEN MEI-LING'],
      ['Flight', 'KV 102 TPE → NRT · 14 Mar 2027'],
      ['Seat', '23A · Economy'],
      ['Baggage', '1 × 23 kg'],
    ])}</section>`;
  // The club pages link to a booking on the manage-booking site (which the app shows on its MMB tab), to
  // a club page that is not an index page, and to a partner's club page on another origin.
  const port = req.socket.localPort;
  // Built on the port this request came in on, so the link stays with the running server whatever
  // port it listens on. The `&` separators are escaped where the link is written into the href,
  // and the browser turns them back.
  const booking = `${siteOrigin('mmb', port)}/order?bookingReference=K7Q2XD&paxSurname=CHEN&portal=web`;
  return `<section class="card"><h2>Kuvo Club</h2>${summary([
    ['Member', '2000100011'],
    ['Tier', 'Silver'],
    ['Miles', '12,480'],
  ])}
<p><a id="club-booking-link" href="${escape(booking)}">My booking K7Q2XD</a> · <a id="club-profile-link" href="${at('/profile')}">Profile</a>
· <a id="club-partner-link" href="${escape(siteOrigin('foreign', port))}/partner/index?as=club">Partner club page</a></p></section>`;
}

/**
 * `config` is how the server talks to the page script: it is written into the page as
 * `window.__pageConfig`, and that inline script has to stay ahead of bridge-page.js for the values
 * to be there when it runs. Without `?ready=` in the query the `ready` key is missing altogether,
 * as JSON.stringify drops undefined values.
 */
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
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:14px sans-serif;margin:0;color:#1d2a3a}button{margin:2px}li{word-break:break-all}
header{background:#0b4f8a;color:#fff;padding:10px 12px;font-weight:700}main{padding:8px}
.card{border:1px solid #d5dde6;border-radius:8px;padding:8px 10px;margin:8px 0}.card h2{font-size:16px;margin:0 0 6px}
.card label{display:inline-block;margin:2px 8px 2px 0}.summary{display:grid;grid-template-columns:auto 1fr;gap:2px 10px;margin:0}
.summary dt{color:#5b6b7c}.summary dd{margin:0}#tools{border-top:1px dashed #b8c2cc;margin-top:12px;padding-top:4px;font-size:12px}</style>
</head><body>
<header>Kuvo Air${foreign ? ' partner' : ''}</header><main>
<h1 id="title">${escape(config.page)}${foreign ? ' (foreign)' : ''}</h1>
${foreign ? '' : siteContent(prefix, req)}
<div id="tools"><p>status: <span id="status">waiting</span> · loads: <span id="loads"></span> · last sent: <span id="last-sent"></span> · <span id="bell">bell: unknown</span></p>
<p>path: <span id="path">${escape(req.originalUrl.split('?')[0])}</span> · query: <span id="query"></span> · cookies: <span id="cookies"></span></p>
<div id="buttons"></div>
<p><button id="send-no-status">no status</button> <button id="open-foreign-frame">foreign frame</button>
<a id="foreign-link" href="#">foreign page</a> ${links}</p>
<div id="frames"></div>
<ol id="received"></ol></div></main>
<script>window.__pageConfig = ${JSON.stringify(config).replace(/</g, '\\u003c')};</script>
<script src="/__webview/bridge-page.js"></script>
</body></html>`;
}

exports.register = (app) => {
  app.get('/__webview/:file', (req, res, next) => {
    const file = { 'channels.js': 'channels.js', 'bridge-page.js': 'bridge-page.js' }[req.params.file];
    if (!file) return next();
    // Read from disk on each request, so an edited page script is served without restarting the
    // server.
    res.type('application/javascript').send(fs.readFileSync(path.join(pagesDir, file), 'utf8'));
  });
  const send = (res, html) => res.type('html').set('Cache-Control', 'no-store').send(html);
  for (const prefix of Object.keys(EVENTS)) {
    // The optional group takes the bare mount and anything below it but not a longer name: for a
    // mount `/m`, both `/m` and `/m/order` match while `/mx` does not. The mount goes into the
    // pattern unescaped, so a character special to regular expressions would act as one.
    app.get(new RegExp(`^${MOUNTS[prefix]}(/.*)?$`), (req, res) => send(res, page(prefix, req, { foreign: false })));
  }
  // Any path of the foreign site: a page that tries the IBE's bridge events (the club's with "?as=club")
  // from another origin.
  app.get(new RegExp(`^${SITES.foreign.mount}(/.*)?$`), (req, res) =>
    send(res, page(req.query.as === 'club' ? 'club-web' : 'ibe', req, { foreign: true })),
  );
};
