// Stand-in of the channels the app's web view defines before a page's scripts run. In the browser build
// the web view is an iframe, so the texts go to the app window with postMessage; the app decides
// whether to take them (main frame, allowed origin). Pages call AppJsChannel.postMessage(text).
(function () {
  if (window.AppJsChannel || window.top === window) return;
  ['AppJsChannel', 'AppResponseChannel'].forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.top.postMessage({ __kuvoChannel: name, data: text }, '*');
      },
    };
  });
})();
