// Everything the first frame does not need, in one chunk that loads after it: start-up, error
// reporting and the screens.
export { bootstrapApp } from './bootstrap';
export { AppRoot } from './AppRoot';
