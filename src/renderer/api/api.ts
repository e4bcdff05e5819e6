// The page's one way to the main side's API. Paths are relative to the page, so its port never matters.

import type { Clip, Game, Settings } from '../../records.js';
import type {
  ClipChanges,
  DownloadKind,
  DownloadStatus,
  GameInfo,
  Player,
  PlaylistItem,
  Playlists,
  TagButton,
} from './records.js';

/** Sent on every call, GET too: the server refuses other methods without it. */
const HEADERS = { 'x-varnoli': '1' };

function request(method: string, path: string, body?: BodyInit, signal?: AbortSignal): Promise<Response> {
  const init: RequestInit = { method, headers: HEADERS };
  if (body !== undefined) init.body = body;
  if (signal !== undefined) init.signal = signal;
  return fetch(`/api/${path}`, init);
}

/** A refusal surfaces as the main side's own sentence, which the catalogue translates. */
async function refusal(response: Response): Promise<Error> {
  return new Error(await response.text());
}

export async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await request(method, path, body === undefined ? undefined : JSON.stringify(body));
  if (!response.ok) throw await refusal(response);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export function getSettings(): Promise<Settings> {
  return call('GET', 'settings');
}

export function saveSettings(settings: Settings): Promise<Settings> {
  return call('PUT', 'settings', settings);
}

export function getGames(team?: number): Promise<Game[]> {
  return call('GET', team === undefined ? 'games' : `games?team=${team}`);
}

export function importGame(team: number, path: string, info: GameInfo): Promise<Game[]> {
  return call('POST', `games?team=${team}`, { path, info });
}

export function retryImport(team: number, id: number): Promise<Game[]> {
  return call('POST', `games/${id}?team=${team}`);
}

export function deleteGame(team: number, id: number): Promise<Game[]> {
  return call('DELETE', `games/${id}?team=${team}`);
}

export async function saveClips(id: number, clips: Clip[], changes?: ClipChanges): Promise<void> {
  await call('PUT', `games/${id}/clips`, changes === undefined ? clips : { clips, ...changes });
}

export function getPlayers(team: number): Promise<Player[]> {
  return call('GET', `teams/${team}/players`);
}

export function addPlayers(team: number, players: Array<Omit<Player, 'id'>>): Promise<Player[]> {
  return call('POST', `teams/${team}/players`, players);
}

export function savePlayer(team: number, player: Player): Promise<Player[]> {
  return call('PUT', `teams/${team}/players/${player.id}`, player);
}

export function removePlayer(team: number, id: string): Promise<Player[]> {
  return call('DELETE', `teams/${team}/players/${id}`);
}

export function getPlaylists(team: number): Promise<Playlists> {
  return call('GET', `teams/${team}/playlists`);
}

export function createPlaylist(team: number, name: string, clips: PlaylistItem[] = []): Promise<Playlists> {
  return call('POST', `teams/${team}/playlists`, { name, clips });
}

export function renamePlaylist(team: number, id: string, name: string): Promise<Playlists> {
  return call('PUT', `teams/${team}/playlists/${id}`, { name });
}

export function orderPlaylist(team: number, id: string, items: PlaylistItem[]): Promise<Playlists> {
  return call('PUT', `teams/${team}/playlists/${id}`, { items });
}

export function deletePlaylist(team: number, id: string): Promise<Playlists> {
  return call('DELETE', `teams/${team}/playlists/${id}`);
}

export function addToPlaylist(team: number, id: string, item: PlaylistItem): Promise<Playlists> {
  return call('POST', `teams/${team}/playlists/${id}/items`, item);
}

export function addClipsToPlaylist(team: number, id: string, clips: PlaylistItem[]): Promise<Playlists> {
  return call('POST', `teams/${team}/playlists/${id}/items`, { clips });
}

export function removeFromPlaylist(team: number, id: string, item: PlaylistItem): Promise<Playlists> {
  const query = `game=${item.gameId}&clip=${encodeURIComponent(item.clipId)}`;
  return call('DELETE', `teams/${team}/playlists/${id}/items?${query}`);
}

export function getTags(team: number): Promise<TagButton[]> {
  return call('GET', `teams/${team}/tags`);
}

export function addTag(team: number, tag: Omit<TagButton, 'id'>): Promise<TagButton[]> {
  return call('POST', `teams/${team}/tags`, tag);
}

export function saveTag(team: number, tag: TagButton): Promise<TagButton[]> {
  return call('PUT', `teams/${team}/tags/${tag.id}`, tag);
}

export function removeTag(team: number, id: string): Promise<TagButton[]> {
  return call('DELETE', `teams/${team}/tags/${id}`);
}

export function getDownload(): Promise<DownloadStatus> {
  return call('GET', 'download');
}

export function cancelDownload(): Promise<DownloadStatus> {
  return call('DELETE', 'download');
}

export function previewOf(path: string): Promise<{ duration: number }> {
  return call('POST', 'preview', { path });
}

/** The job just started, or "busy" while another runs, so the caller can say so rather than fail. */
export async function startDownload(
  team: number,
  id: string,
  kind: DownloadKind,
  titles: string[],
): Promise<DownloadStatus | 'busy'> {
  const body = JSON.stringify({ kind, titles });
  const response = await request('POST', `teams/${team}/playlists/${id}/download`, body);
  if (response.status === 409) return 'busy';
  if (!response.ok) throw await refusal(response);
  return (await response.json()) as DownloadStatus;
}

export const UPLOAD_FAILED = "Can't send the video";

/** Sends a video's bytes for a page without the bridge; answers where the main side keeps the copy. */
export async function upload(file: File): Promise<string> {
  let path: unknown;
  try {
    const response = await request('POST', `uploads?name=${encodeURIComponent(file.name)}`, file);
    if (!response.ok) throw await refusal(response);
    path = ((await response.json()) as { path?: unknown } | null)?.path;
  } catch (error) {
    throw new Error(UPLOAD_FAILED, { cause: error });
  }
  if (typeof path !== 'string') throw new Error(UPLOAD_FAILED);
  return path;
}

/** The picture at `seconds` into the video, as JPEG bytes. */
export async function still(path: string, seconds: number, signal?: AbortSignal): Promise<Blob> {
  const body = JSON.stringify({ path, at: seconds });
  const response = await request('POST', 'preview/still', body, signal);
  if (!response.ok) throw await refusal(response);
  return response.blob();
}

export const GUIDE_NAME = "Varnoli - guida all'uso.pdf";

/** Has the window save a file the way it saves a link's target. */
function saveLink(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  // An empty name lets the server's content-disposition name the file.
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export function saveDownload(): void {
  saveLink('/api/download/file', '');
}

export function saveGuide(): void {
  saveLink('/tutorial/guida.pdf', GUIDE_NAME);
}
