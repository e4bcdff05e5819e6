// The records the API carries beyond those of the library's settings and games.

import type { Clip } from '../../records.js';
import type { Player, TagButton } from '../../player.js';
import type { Playlist, PlaylistItem, Playlists } from '../../playlist.js';
import type { DownloadKind, DownloadStatus } from '../../download-status.js';

/** The game's details from the add-game dialog. */
export interface GameInfo {
  teamId: number;
  opponent: string;
  date: string;
  start: number;
  end: number | null;
  jerseys: { ours: string; theirs: string };
  basket: 'left' | 'right';
  overtimes: number;
  part?: true;
  halfTime?: number;
}

/** Every playlist item of `from` becomes items for the clips of `to`. */
export interface Link {
  from: string;
  to: string[];
}

/** What an edit did to one playlist, sent back when the edit is undone. */
export interface UndoRecord {
  put: Array<{ clipId: string; at: number }>;
  drop: string[];
}

/** The playlist side of a clip edit: links for a split or join, undo records for undoing one. */
export interface ClipChanges {
  links?: Link[];
  items?: Record<string, UndoRecord>;
}

export type { Clip, DownloadKind, DownloadStatus, Player, Playlist, PlaylistItem, Playlists, TagButton };
