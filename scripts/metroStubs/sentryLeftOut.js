'use strict';
// The web build leaves out Sentry's session replay and user feedback: the app never enables them, yet
// @sentry/browser re-exports them, so without this stand-in their code would load before the first screen.
// Asking for one of them is a programming error that says so.
function leftOut(name) {
  return function () {
    throw new Error(`Sentry's ${name} is left out of the web build (see metro.config.js)`);
  };
}

module.exports = {
  replayIntegration: leftOut('replayIntegration'),
  getReplay: () => undefined,
  replayCanvasIntegration: leftOut('replayCanvasIntegration'),
  // Called while @sentry/browser loads: it only builds the integration's factory, which throws when used.
  buildFeedbackIntegration: () => leftOut('feedbackIntegration'),
  feedbackModalIntegration: leftOut('feedbackModalIntegration'),
  feedbackScreenshotIntegration: leftOut('feedbackScreenshotIntegration'),
  getFeedback: () => undefined,
  sendFeedback: leftOut('sendFeedback'),
};
