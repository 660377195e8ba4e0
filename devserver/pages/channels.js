// Stand-in of what the app's web view injects before a page's scripts run. In the browser build the web
// view is an iframe on another origin, so everything goes through postMessage:
// - the channels: pages call AppJsChannel.postMessage(text); the app decides whether to take the text
//   (main frame, allowed origin);
// - in the web view's own page (not in frames inside it): the page's address on load and on history
//   moves, link, form and window.open navigations handed to the app's URL rules, and the scripts the
//   app evaluates (the app addresses them to the allowed origins only, so the browser drops the rest).
(function () {
  if (window.AppJsChannel || window.top === window) return;
  ['AppJsChannel', 'AppResponseChannel'].forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.top.postMessage({ __kuvoChannel: name, data: text }, '*');
      },
    };
  });
  if (window.parent !== window.top) return;

  const app = window.parent;
  const appOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  const tell = function (msg) {
    app.postMessage(Object.assign({ __kuvoFrame: true }, msg), appOrigin);
  };
  const status = function () {
    try {
      const entry = performance.getEntriesByType('navigation')[0];
      return (entry && entry.responseStatus) || 0;
    } catch {
      return 0;
    }
  };
  tell({ type: 'page', url: location.href, status: status() });

  const forms = [];
  const navigate = function (url, form) {
    let proceed;
    if (form) proceed = forms.push(form) - 1;
    tell({ type: 'navigate', url: url, proceed: proceed });
  };
  window.addEventListener('message', function (e) {
    if (e.source !== app || typeof e.data !== 'object' || e.data === null) return;
    if (typeof e.data.__kuvoEval === 'string') {
      try {
        (0, eval)(e.data.__kuvoEval);
      } catch {
        // the page's own failure
      }
    } else if (typeof e.data.__kuvoProceed === 'number' && forms[e.data.__kuvoProceed]) {
      const form = forms[e.data.__kuvoProceed];
      forms[e.data.__kuvoProceed] = undefined;
      HTMLFormElement.prototype.submit.call(form);
    } else if (Array.isArray(e.data.__kuvoCookies)) {
      // The cookies the app set for this host, as a device's shared cookie store would send them. A
      // framed page of another site may not write its jar (SameSite), so they are kept here as well.
      const kept = {};
      for (const c of e.data.__kuvoCookies) {
        if (typeof c !== 'string') continue;
        document.cookie = c;
        const pair = c.split(';')[0];
        const i = pair.indexOf('=');
        if (i > 0 && pair.slice(i + 1) && !/expires=thu, 01 jan 1970/i.test(c))
          kept[pair.slice(0, i)] = pair.slice(i + 1);
      }
      window.__kuvoAppCookies = kept;
      window.dispatchEvent(new Event('kuvo-cookies'));
    } else if (typeof e.data.__kuvoUserAgent === 'string') {
      try {
        Object.defineProperty(navigator, 'userAgent', { value: e.data.__kuvoUserAgent, configurable: true });
      } catch {
        // read-only in this browser
      }
    }
  });
  document.addEventListener(
    'click',
    function (e) {
      const a = e.target && e.target.closest && e.target.closest('a[href]');
      if (!a) return;
      e.preventDefault();
      navigate(a.href);
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (e) {
      const form = e.target;
      e.preventDefault();
      const url = new URL(form.action || location.href);
      if (form.method.toLowerCase() === 'post') return navigate(url.href, form);
      url.search = new URLSearchParams(new FormData(form)).toString();
      navigate(url.href);
    },
    true,
  );
  window.open = function (url) {
    if (url !== undefined) navigate(new URL(String(url), location.href).href);
    return null;
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    const orig = history[name].bind(history);
    history[name] = function () {
      orig.apply(null, arguments);
      tell({ type: 'history', url: location.href });
    };
  });
  window.addEventListener('popstate', function () {
    tell({ type: 'history', url: location.href });
  });
})();
