import { notYet } from './not-yet.js';

export const downloadStart = notYet;
export const downloadStatus = notYet;
export const downloadFile = notYet;
