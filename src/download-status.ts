// The playlist download job as the page sees it, by polling.

export type DownloadKind = 'zip' | 'mp4';

export type DownloadState = 'idle' | 'working' | 'ready' | 'failed';

export interface DownloadStatus {
  state: DownloadState;
  /** Clips cut so far. */
  done: number;
  /** Clips in the job. */
  total: number;
  /** The name the finished file will be saved under. */
  file: string | null;
  /** When failed, the coach's sentence (English; the page translates it). */
  failure: string | null;
}
