import type { BackKey, BackKeyHandler } from './types';

/*
 * A browser has no back key: its back (button, gesture, Alt+Left) and Escape stand in for it. The back
 * of the browser needs a history entry to leave, so the app keeps one of its own on top (the app moves
 * between its pages without the browser's history): once at start, so that a first press finds it, and
 * after each press on the user's next touch or key, since browsers skip entries a page adds without the
 * user's activation. Alt+Left is taken before the browser acts on it, so it leaves that entry in place.
 *
 * A dialog takes the press first, as on the device. React Native Web's modal closes on an Escape key
 * and keeps that key from reaching the window, so a press while a dialog shows is handed to it as one.
 */

const handlers: BackKeyHandler[] = [];
const ENTRY = { kuvoBackKey: true } as const;
let armed = false;
let installed = false;

const isOwnEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { kuvoBackKey?: unknown }).kuvoBackKey === true;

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
  if (armed) return;
  armed = true;
  if (!isOwnEntry(history.state)) history.pushState(ENTRY, '');
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', (e) => {
    // Forward onto the app's own entry again: nothing to do.
    if (isOwnEntry(e.state)) {
      armed = true;
      return;
    }
    armed = false;
    press();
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
