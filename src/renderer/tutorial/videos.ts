// The tutorial's six videos, in the order of their titles in the catalogue: each file's base name under
// /tutorial/ (".mp4" the video, ".jpg" its still) and its running time in seconds.

export interface TutorialVideo {
  name: string;
  seconds: number;
}

export const VIDEOS: readonly TutorialVideo[] = [
  { name: '1-primi-passi', seconds: 64 },
  { name: '2-le-partite', seconds: 62 },
  { name: '3-la-sala-video', seconds: 63 },
  { name: '4-correggere-le-clip', seconds: 71 },
  { name: '5-tag-giocatori-filtri', seconds: 73 },
  { name: '6-le-playlist', seconds: 60 },
];

export const GUIDE = '/tutorial/guida.pdf';
export const GUIDE_STILL = '/tutorial/guida.jpg';

export const videoFile = (video: TutorialVideo): string => `/tutorial/${video.name}.mp4`;
export const stillFile = (video: TutorialVideo): string => `/tutorial/${video.name}.jpg`;
