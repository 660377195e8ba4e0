'use strict';
// The stand-in web sites, each on a host of its own at its root path, as the real sites are, so the web
// views' host and path rules act as on a phone. They share the development backend's port (Chromium
// resolves every *.localhost name to the loopback). Node does not resolve them: Node clients (Jest)
// reach a site under its mount path on the backend's own host, and requests to a site are logged and
// matched by faults under that mount path ("/ibe/index" for http://ibe.localhost:<port>/index).
const SITES = {
  ibe: { host: 'ibe.localhost', mount: '/ibe' },
  mmb: { host: 'mmb.localhost', mount: '/mmb' },
  club: { host: 'club.localhost', mount: '/club-web' },
  foreign: { host: 'foreign.localhost', mount: '/foreign' },
};

/** The site a Host header names, or undefined for the backend's own host. */
function siteOfHost(hostHeader) {
  const name = String(hostHeader || '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  return Object.keys(SITES).find((s) => SITES[s].host === name);
}

/** The origin of a site on the backend at `port` ("http://ibe.localhost:8080"). */
function siteOrigin(site, port) {
  return `http://${SITES[site].host}:${port}`;
}

/** Origins of every site for a backend at `port`. */
function siteOrigins(port) {
  return Object.fromEntries(Object.keys(SITES).map((s) => [s, siteOrigin(s, port)]));
}

/**
 * Express middleware: a request to a site's host is served from its mount path. Paths under "/__"
 * (the pages' shared scripts, the probe) stay shared. Sets req.site (the site's name, also when reached
 * through its mount path) and req.siteBase to the path the site's own
 * links start with: "" on its host, the mount path when reached through the backend's host.
 */
function routeSites(req, _res, next) {
  const site = siteOfHost(req.headers.host);
  if (site && !req.url.startsWith('/__')) {
    req.url = SITES[site].mount + req.url;
    req.site = site;
    req.siteBase = '';
  } else {
    req.site = Object.keys(SITES).find(
      (s) => req.url.split('?')[0] === SITES[s].mount || req.url.startsWith(SITES[s].mount + '/'),
    );
    req.siteBase = req.site ? SITES[req.site].mount : '';
  }
  next();
}

/** A path of the site that serves this request, as its pages link to it ("/login" or "/club-web/login"). */
function sitePath(req, p) {
  return (req.siteBase || '') + p;
}

module.exports = { SITES, siteOfHost, siteOrigin, siteOrigins, routeSites, sitePath };
