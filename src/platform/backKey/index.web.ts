import type { BackKey, BackKeyHandler } from './types';

/*
 * A browser has no back key: its back (button, gesture, Alt+Left) and Escape stand in for it. The back
 * of the browser needs a history entry to leave, so the app keeps one of its own on top (the app moves
 * between its pages without the browser's history): once at start, so that a first press finds it, and
 * after each press on the user's next touch or key, since browsers skip entries a page adds without the
 * user's activation. Alt+Left is taken before the browser acts on it, so it leaves that entry in place.
 * A web page's frame that navigates by itself (a link, a sent form) adds an entry of the frame above the
 * app's; once the frame has loaded, the app's entry goes on top again, so that the press still reaches
 * the app (and not a frame that has closed meanwhile). Each entry is numbered to tell a back from a
 * forward onto one of them.
 *
 * A dialog takes the press first, as on the device. React Native Web's modal closes on an Escape key
 * and keeps that key from reaching the window, so a press while a dialog shows is handed to it as one.
 */

const handlers: BackKeyHandler[] = [];
let armed = false;
let installed = false;
/** The number of the app's newest entry, and the history's length just after it was added. */
let top = 0;
let lengthAtTop = 0;

const isOwnEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { kuvoBackKey?: unknown }).kuvoBackKey === true;

const entryNumber = (state: unknown) => (isOwnEntry(state) ? Number((state as { n?: unknown }).n) || 0 : undefined);

function pushEntry() {
  top += 1;
  history.pushState({ kuvoBackKey: true, n: top }, '');
  lengthAtTop = history.length;
}

const atTop = () => entryNumber(history.state) === top && history.length === lengthAtTop;

const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT');

function press() {
  // A dialog still fading in or out takes no press yet, and the page below it none either.
  if (document.querySelector('[aria-modal="true"]')) {
    if (document.querySelector('[aria-modal="true"][role="dialog"]')) {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    }
    return;
  }
  for (const handler of [...handlers].reverse()) if (handler()) return;
}

function arm() {
  if (armed && history.length === lengthAtTop) return;
  armed = true;
  if (!atTop()) pushEntry();
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // A reload keeps the entry the app was on.
  const kept = entryNumber(history.state);
  if (kept !== undefined) {
    top = kept;
    lengthAtTop = history.length;
  }
  window.addEventListener('popstate', (e) => {
    // Forward onto the app's newest entry again: nothing to do.
    if (entryNumber(e.state) === top) {
      armed = true;
      return;
    }
    armed = false;
    press();
    // Back onto an older entry of the app, which a frame's entries may share: the next press must not
    // land on one of those (it would move that frame alone), so the app's entry goes on top at once.
    if (entryNumber(e.state) !== undefined) arm();
  });
  window.addEventListener('keyup', (e) => {
    if (e.key === 'Escape' && !e.isComposing) press();
  });
  window.addEventListener('keydown', (e) => {
    // In a text field the keys move the caret (Option+Left goes back a word on a Mac).
    if (e.altKey && e.key === 'ArrowLeft' && !isEditable(e.target)) {
      // The browser would go back itself; the app's own entry is what that would leave.
      e.preventDefault();
      press();
    }
  });
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, arm, true);
  // A touch inside a web page's frame reaches the app's window only as its losing the focus.
  window.addEventListener('blur', arm);
  // A frame's load event does not reach the window; captured on the document, it does.
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLIFrameElement && history.length > lengthAtTop && entryNumber(history.state) === top)
        pushEntry();
    },
    true,
  );
  arm();
}

export const backKey = {
  addListener(handler) {
    install();
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
} satisfies BackKey;
