'use strict';
// Marketing-cloud stand-in: the REST token service, the subscriber-key service of the instance it names,
// and the inbox that the web build's SDK stand-in reads (src/platform/marketingCloud/index.web.ts).
// Credentials are the build's settings (scripts/build-env.js); the development values are throwaway.
//
// POST /sfmc-auth/services/oauth2/token  a multipart form (multipart/form-data with a boundary; any other
//      body is 415) with grant_type "password", client_id, client_secret, username and password, in this
//      order. Wrong fields: 400 {"error": "invalid_grant"}. Answers {access_token, instance_url, token_type,
//      issued_at}; instance_url is "<origin>/sfmc-auth/instance/" (ends in "/", as the real one may).
// POST /sfmc-auth/instance/services/apexrest/GetSubscriberAPI/getSubscriberKey  wants "Authorization:
//      Bearer <a token issued here>" (else 401) and a JSON body {deviceID, memberID, action}, action one of
//      "login", "logout", "guest" (else 400). Answers, as the Apex service does, a JSON string whose text is
//      the object {deviceID, subscriberKey, message, isSuccess}. The key is "sk-member-<memberID>" for a
//      login and "sk-device-<deviceID>" otherwise.
// GET  /sfmc-app/inbox?deviceId=<SDK device id>  {"messages": [...]}: the messages scripted for that device,
//      else those of fixtures/sfmc-inbox.json. A message: {id, subject, inboxSubtitle, inboxMessage,
//      sendDateUtc (ISO text or null), url ("" when none), read}. "{origin}" in a url is this server.
// POST /sfmc-app/inbox/read  JSON {deviceId, id}: marks the message read for that device; 204, 404 unknown.
//
// Test switches, in-process as `control.sfmc` (cleared by /__control/reset):
//   control.sfmc.tokenAnswer = 'normal' | 'noAccessToken' | 'noInstanceUrl'   what the token service answers
//   control.sfmc.subscriberAnswer = 'jsonString' | 'plainText' | 'object' | 'notJson' | 'missingKey' |
//        'failure'   the form of the subscriber answer ("object": a JSON object instead of a string;
//        "plainText": the object text as text/plain; "failure": isSuccess false, message set, key given)
//   control.sfmc.tokenRequests          the token requests received: [{fields (names only), contentType}]
//   control.sfmc.subscriberRequests     the subscriber requests received: [{body, authorization}]
//   control.sfmc.inbox.script(deviceId, messages)   replaces that device's messages
//   control.sfmc.inbox.add(deviceId, message)       adds one (a new message arriving)
//   control.sfmc.inbox.messages(deviceId)           the device's messages now
// Over HTTP: POST /sfmc-app/dev/inbox {deviceId, messages} scripts a device's inbox.
// The shared faults and latency (control.addFault, control.latencyMs) apply to every route here.
const crypto = require('crypto');
const path = require('path');
const express = require('express');

const PASSWORD_GRANT_FIELDS = ['grant_type', 'client_id', 'client_secret', 'username', 'password'];
const ACTIONS = new Set(['login', 'logout', 'guest']);
const SUBSCRIBER_PATH = '/sfmc-auth/instance/services/apexrest/GetSubscriberAPI/getSubscriberKey';

/** The text fields of a multipart body in their order, or undefined when the body is not one. */
function parseMultipartFields(contentType, body) {
  const m = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType || '');
  if (!m || !Buffer.isBuffer(body)) return undefined;
  const boundary = `--${m[1] || m[2]}`;
  const text = body.toString('utf8');
  const fields = [];
  for (const part of text.split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head || '');
    if (!name) return undefined;
    fields.push([name[1], rest.join('\r\n\r\n').replace(/\r\n$/, '')]);
  }
  return fields;
}

exports.register = (app, ctx) => {
  const { control } = ctx;
  const { loadSettings } = require(path.join(ctx.root, 'scripts', 'build-env.js'));
  const settings = loadSettings();
  const expected = [
    'password',
    settings.marketingCloudClientId,
    settings.marketingCloudClientSecret,
    settings.marketingCloudUsername,
    settings.marketingCloudPassword,
  ];
  const defaultInbox = ctx.loadFixture('sfmc-inbox.json').messages;

  const tokens = new Set();
  const scripted = new Map(); // device id -> messages
  const readIds = new Map(); // device id -> ids read on a fixture inbox
  const sfmc = {
    tokenAnswer: 'normal',
    subscriberAnswer: 'jsonString',
    tokenRequests: [],
    subscriberRequests: [],
    inbox: {
      script(deviceId, messages) {
        scripted.set(
          deviceId,
          messages.map((m) => ({ ...m })),
        );
      },
      add(deviceId, message) {
        if (!scripted.has(deviceId)) scripted.set(deviceId, []);
        scripted.get(deviceId).push({ ...message });
      },
      messages(deviceId) {
        if (scripted.has(deviceId)) return scripted.get(deviceId);
        const read = readIds.get(deviceId) ?? new Set();
        return defaultInbox.map((m) => ({ ...m, read: m.read || read.has(m.id) }));
      },
    },
  };
  control.sfmc = sfmc;
  control.resetHooks.push(() => {
    tokens.clear();
    scripted.clear();
    readIds.clear();
    sfmc.tokenAnswer = 'normal';
    sfmc.subscriberAnswer = 'jsonString';
    sfmc.tokenRequests = [];
    sfmc.subscriberRequests = [];
  });

  const origin = (req) => `${req.protocol}://${req.headers.host}`;

  app.post('/sfmc-auth/services/oauth2/token', express.raw({ type: () => true, limit: '64kb' }), (req, res) => {
    const fields = parseMultipartFields(req.headers['content-type'], req.body);
    sfmc.tokenRequests.push({ contentType: req.headers['content-type'], fields: fields?.map(([k]) => k) });
    if (!fields) return res.status(415).json({ error: 'unsupported_media_type' });
    const names = fields.map(([k]) => k);
    const ok = names.join(',') === PASSWORD_GRANT_FIELDS.join(',') && fields.every(([, v], i) => v === expected[i]);
    if (!ok) return res.status(400).json({ error: 'invalid_grant', error_description: 'authentication failure' });
    const token = crypto.randomBytes(24).toString('base64url');
    tokens.add(token);
    const answer = {
      access_token: token,
      instance_url: `${origin(req)}/sfmc-auth/instance/`,
      token_type: 'Bearer',
      issued_at: String(Date.now()),
    };
    if (sfmc.tokenAnswer === 'noAccessToken') delete answer.access_token;
    if (sfmc.tokenAnswer === 'noInstanceUrl') delete answer.instance_url;
    res.json(answer);
  });

  app.post(SUBSCRIBER_PATH, express.json({ type: () => true }), (req, res) => {
    const authorization = req.headers.authorization;
    sfmc.subscriberRequests.push({ body: req.body, authorization });
    const token = typeof authorization === 'string' ? authorization.replace(/^Bearer /, '') : '';
    if (!tokens.has(token)) return res.status(401).json([{ errorCode: 'INVALID_SESSION_ID' }]);
    const { deviceID, memberID, action } = req.body ?? {};
    if (typeof deviceID !== 'string' || !ACTIONS.has(action) || (memberID !== null && typeof memberID !== 'string')) {
      return res.status(400).json([{ errorCode: 'BAD_REQUEST' }]);
    }
    const subscriberKey = action === 'login' && memberID ? `sk-member-${memberID}` : `sk-device-${deviceID}`;
    const answer = { deviceID, subscriberKey, message: 'OK', isSuccess: true };
    switch (sfmc.subscriberAnswer) {
      case 'object':
        return res.json(answer);
      case 'plainText':
        return res.type('text/plain').send(JSON.stringify(answer));
      case 'notJson':
        return res.json('subscriber key: ' + subscriberKey);
      case 'missingKey':
        return res.json(JSON.stringify({ deviceID, message: 'OK', isSuccess: true }));
      case 'failure':
        return res.json(JSON.stringify({ ...answer, message: 'Contact not found', isSuccess: false }));
      default:
        return res.json(JSON.stringify(answer));
    }
  });

  app.get('/sfmc-app/inbox', (req, res) => {
    const deviceId = String(req.query.deviceId ?? '');
    if (!deviceId) return res.status(400).json({ error: 'deviceId required' });
    const base = origin(req);
    res.set('Cache-Control', 'no-store');
    res.json({
      messages: sfmc.inbox
        .messages(deviceId)
        .map((m) => ({ ...m, url: typeof m.url === 'string' ? m.url.replace('{origin}', base) : m.url })),
    });
  });

  app.post('/sfmc-app/inbox/read', express.json(), (req, res) => {
    const { deviceId, id } = req.body ?? {};
    const list = sfmc.inbox.messages(deviceId);
    const message = list.find((m) => m.id === id);
    if (!message) return res.status(404).json({ error: 'unknown message' });
    if (scripted.has(deviceId)) message.read = true;
    else {
      if (!readIds.has(deviceId)) readIds.set(deviceId, new Set());
      readIds.get(deviceId).add(id);
    }
    res.status(204).end();
  });

  app.post('/sfmc-app/dev/inbox', express.json(), (req, res) => {
    const { deviceId, messages } = req.body ?? {};
    if (typeof deviceId !== 'string' || !Array.isArray(messages)) return res.status(400).json({ error: 'bad' });
    sfmc.inbox.script(deviceId, messages);
    res.json({ ok: true });
  });
};

exports.parseMultipartFields = parseMultipartFields;
