export * from './api';
export type * from './records';
