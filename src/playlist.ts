// A team's playlists: references to clips of its games, resolved the same way on both sides.
import type { Clip, Game } from './records.js';

export interface PlaylistItem {
  gameId: number;
  clipId: string;
}

export interface Playlist {
  id: string;
  name: string;
  /** Each clip at most once. */
  items: PlaylistItem[];
}

/** The content of a team's playlists file. */
export interface Playlists {
  /** The playlist last created or added to: the film room's playlist menu opens on it. */
  last: string | null;
  /** The one changed most recently first. */
  playlists: Playlist[];
}

/** A resolved item. */
export interface PlaylistEntry {
  game: Game;
  clip: Clip;
}

export function sameClip(a: PlaylistItem, b: PlaylistItem): boolean {
  return a.gameId === b.gameId && a.clipId === b.clipId;
}

/** The playlist's clips that still exist, in its order. */
export function entries(playlist: Playlist, games: readonly Game[]): PlaylistEntry[] {
  const byId = new Map(games.map((game) => [game.id, game]));
  const clipsOf = new Map<number, Map<string, Clip>>();
  const found: PlaylistEntry[] = [];
  for (const item of playlist.items) {
    const game = byId.get(item.gameId);
    if (!game) continue;
    let clips = clipsOf.get(game.id);
    if (!clips) {
      clips = new Map(game.clips.map((clip) => [clip.id, clip]));
      clipsOf.set(game.id, clips);
    }
    const clip = clips.get(item.clipId);
    if (clip) found.push({ game, clip });
  }
  return found;
}

/** The playlist with each of `clips` it does not hold appended, in the order given, each once. */
export function withClips(playlist: Playlist, clips: readonly PlaylistItem[]): Playlist {
  const held = new Set(playlist.items.map(key));
  const items = [...playlist.items];
  for (const clip of clips) {
    if (held.has(key(clip))) continue;
    held.add(key(clip));
    items.push({ gameId: clip.gameId, clipId: clip.clipId });
  }
  return { ...playlist, items };
}

function key(item: PlaylistItem): string {
  return `${item.gameId}/${item.clipId}`;
}
