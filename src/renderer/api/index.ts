export * from './api.js';
export type * from './records.js';
