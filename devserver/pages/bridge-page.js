// The stand-in booking and club pages: they say ready, send every event of their page from a button,
// and list what the app sends back (replies and app-started messages) with the round-trip time.
(function () {
  let cfg = window.__pageConfig;
  let seq = 0;
  let sentAt = {};
  let received = [];
  let $ = function (id) {
    return document.getElementById(id);
  };

  function post(channel, text) {
    window[channel].postMessage(text);
  }

  function send(event, body, status) {
    let id = cfg.page + '-' + ++seq;
    let msg = {
      id: id,
      event: event,
      version: '1.0.0',
      status: status === undefined ? 200 : status,
      body: body === undefined ? null : body,
    };
    if (status === null) delete msg.status;
    sentAt[id] = performance.now();
    post('AppJsChannel', JSON.stringify(msg));
    $('last-sent').textContent = id;
    return id;
  }

  window.JsEventBus = {
    emit: function (first, second) {
      let t = performance.now();
      let rtt = typeof first === 'string' && sentAt[first] !== undefined ? t - sentAt[first] : null;
      received.push({ first: first, second: second, rtt: rtt });
      let li = document.createElement('li');
      li.setAttribute('data-first', typeof first === 'string' ? first : JSON.stringify(first));
      if (rtt !== null) li.setAttribute('data-rtt', rtt.toFixed(3));
      li.textContent = JSON.stringify(first) + ' ' + JSON.stringify(second);
      $('received').appendChild(li);
      if (first === 'notification-bell/toggle' && second && second.id) {
        $('bell').textContent = second.body && second.body.hasNewNotification ? 'bell: unread' : 'bell: none';
        post(
          'AppResponseChannel',
          JSON.stringify({
            id: second.id,
            event: 'notification-bell/toggle',
            version: '1.0.0',
            status: 200,
            body: { ok: true },
          }),
        );
      }
    },
  };
  window.__bridgePage = { send: send, received: received, sentAt: sentAt };

  let bodies = {
    'analytics/log': { eventName: cfg.page.toLowerCase() + '_test_event', parameters: { step: 'search' } },
    // The booking engine's recent searches, newest first, as it hands them over after a search: dates as
    // ISO text or as milliseconds of local midnight, both of which the page uses.
    'search-history/save': [
      {
        id: 'srch-20270314-tpe-nrt',
        departureDate: '2027-03-14',
        returnDate: '2027-03-21',
        flightType: 'roundTrip',
        adultCount: 2,
        childCount: 1,
        infantCount: 0,
        promotionCode: 'SPRING27',
        stationPairs: [
          { origin: 'TPE', destination: 'NRT' },
          { origin: 'NRT', destination: 'TPE' },
        ],
      },
      {
        id: 'srch-20270402-kix-oka',
        departureDate: new Date(2027, 3, 2).getTime(),
        returnDate: null,
        flightType: 'oneWay',
        adultCount: 1,
        childCount: 0,
        infantCount: 0,
        promotionCode: null,
        stationPairs: [{ origin: 'KIX', destination: 'OKA' }],
      },
    ],
  };

  let buttons = $('buttons');
  cfg.events.forEach(function (event) {
    let b = document.createElement('button');
    b.id = 'send-' + event.replace(/\//g, '-');
    b.textContent = event;
    b.onclick = function () {
      send(event, bodies[event]);
    };
    buttons.appendChild(b);
  });
  let raw = {
    'raw-bare-ready': 'ready',
    'raw-not-json': '{"id": [unterminated',
    'raw-no-id': '{"event":"device-id/issue","version":"1.0.0","status":200}',
    'raw-deep': new Array(5001).join('[') + new Array(5001).join(']'),
    'raw-huge': JSON.stringify({ id: 'huge', event: 'device-id/issue', version: 1, body: new Array(200001).join('x') }),
  };
  Object.keys(raw).forEach(function (id) {
    let b = document.createElement('button');
    b.id = id;
    b.textContent = id;
    b.onclick = function () {
      post('AppJsChannel', raw[id]);
    };
    buttons.appendChild(b);
  });
  $('send-no-status').onclick = function () {
    send('device-id/issue', null, null);
  };
  $('open-foreign-frame').onclick = function () {
    let f = document.createElement('iframe');
    f.id = 'foreign-frame';
    f.src = cfg.foreignOrigin + '/foreign?sub=1';
    $('frames').appendChild(f);
  };
  $('foreign-link').href = cfg.foreignOrigin + '/foreign';

  // The device JWT stays off the screen; tests read the whole query from the attribute.
  $('query').dataset.query = location.search;
  $('query').textContent = location.search.replace(/(deviceId=)[^&]+/, '$1(jwt)');
  // The app may hand its cookies before this script runs: show what is there, then every later hand-over.
  const showCookies = function () {
    const kept = window.__kuvoAppCookies || {};
    const handed = Object.keys(kept).map((k) => k + '=' + kept[k]);
    $('cookies').textContent = [document.cookie].concat(handed).filter(Boolean).join('; ');
  };
  showCookies();
  window.addEventListener('kuvo-cookies', showCookies);
  try {
    const loads = Number(sessionStorage.getItem('loads-' + cfg.page) || 0) + 1;
    sessionStorage.setItem('loads-' + cfg.page, String(loads));
    $('loads').textContent = String(loads);
  } catch {
    // a framed page of another origin may have no storage
  }

  if (cfg.foreign) {
    // A page of another origin: it tries the bridge at once.
    send('analytics/log', { eventName: 'foreign_event' });
    send('device-id/issue');
  }
  if (window.AppJsChannel && cfg.ready !== 'never') {
    post('AppJsChannel', JSON.stringify('ready'));
    $('status').textContent = 'ready';
  }
})();
