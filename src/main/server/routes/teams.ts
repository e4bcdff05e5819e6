import { notYet } from './not-yet.js';

export const playerRoutes = notYet;
export const tagRoutes = notYet;
export const playlistRoutes = notYet;
