import { notYet } from './not-yet.js';

export const previewRoute = notYet;
export const stillRoute = notYet;
