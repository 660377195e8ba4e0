export * from './container';
export * from './async';
export * from './react';
export * from './notifier';
export * from './baseRepository';
