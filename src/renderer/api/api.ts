// The page's one way to the main side's API. Paths are relative to the page, so its port never matters.

import type { Clip, Game, Settings } from '../../records.js';
import { GUIDE_NAME } from '../../saving.js';
import { PLAYLISTS_REVISION_HEADER, REVISION_HEADER, SET_ASIDE_HEADER } from '../../revision.js';
import { mendGame, mendPlayers, mendPlaylists, mendSettings, mendTags, type Mended } from '../../shapes.js';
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

/** Bodies up to this size may outlive the page: the browser allows 64 kB of them in flight. */
const KEEPALIVE = 32_000;

function request(
  method: string,
  path: string,
  body?: BodyInit,
  signal?: AbortSignal,
  from?: string,
): Promise<Response> {
  const init: RequestInit = {
    method,
    headers: from === undefined ? HEADERS : { ...HEADERS, [REVISION_HEADER]: from },
  };
  if (body !== undefined) init.body = body;
  if (signal !== undefined) init.signal = signal;
  // A settings save made as the window closes or reloads (the remembered position) still reaches main.
  if (path === 'settings' && typeof body === 'string' && body.length <= KEEPALIVE) init.keepalive = true;
  return fetch(`/api/${path}`, init);
}

/**
 * A save made from a copy older than main's: nothing was changed. Its message is main's sentence; the
 * caller fetches the record again.
 */
export class Stale extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Stale';
  }
}

export function isStale(error: unknown): error is Stale {
  return error instanceof Stale;
}

/** A refusal surfaces as the main side's own sentence, which the catalogue translates. */
async function refusal(response: Response): Promise<Error> {
  const message = await response.text();
  return response.status === 409 ? new Stale(message) : new Error(message);
}

/** The revision each answer came with, by the answer's own value, as long as the page holds that value. */
const revisions = new WeakMap<object, string>();

/** The revision of the record as main answered it with `answer`; undefined from a main that gives none. */
export function revisionOf(answer: object | undefined): string | undefined {
  return answer === undefined ? undefined : revisions.get(answer);
}

/** Where main set a damaged team file aside, by the answer that said so. */
const setAside = new WeakMap<object, string>();

/** The name under which main set the team's damaged file aside, when `answer` came with one. */
export function setAsideOf(answer: object | undefined): string | undefined {
  return answer === undefined ? undefined : setAside.get(answer);
}

/** An answer of a shape no screen can draw; the screens show its message like any failure. */
export const UNREADABLE = "The answer can't be read";

/** `from`: the revision of the copy a save was made from. */
export async function call<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  from?: string,
): Promise<T> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const response = await request(method, path, text, undefined, from);
  if (!response.ok) throw await refusal(response);
  if (response.status === 204) return undefined as T;
  const answer = (await response.json()) as T;
  if (typeof answer === 'object' && answer !== null) {
    const revision = response.headers.get(REVISION_HEADER);
    if (revision !== null) revisions.set(answer, revision);
    const aside = response.headers.get(SET_ASIDE_HEADER);
    if (aside !== null) setAside.set(answer, aside);
  }
  return answer;
}

/**
 * A call whose answer is mended as the main side mends its files, so that no answer reaches a screen in a
 * shape it cannot draw; the mended value keeps what came with the answer.
 */
async function mended<T extends object>(
  answer: Promise<unknown>,
  mend: (value: unknown) => Mended<T> | undefined,
): Promise<T> {
  const raw = await answer;
  const value = mend(raw)?.value;
  if (value === undefined) throw new Error(UNREADABLE);
  if (value !== raw && typeof raw === 'object' && raw !== null) {
    const revision = revisions.get(raw);
    if (revision !== undefined) revisions.set(value, revision);
    const aside = setAside.get(raw);
    if (aside !== undefined) setAside.set(value, aside);
  }
  return value;
}

/** The games, each mended; the page also leaves out a clip without an id, which main gives one as it opens. */
function mendedGames(value: unknown): Mended<Game[]> | undefined {
  if (!Array.isArray(value)) return undefined;
  const games = value.flatMap((game) => {
    const one = mendGame(game)?.value;
    if (one === undefined) return [];
    const named = (clip: Clip) => typeof clip.id === 'string';
    return [one.clips.every(named) ? one : { ...one, clips: one.clips.filter(named) }];
  });
  return { value: games, setAside: value.length - games.length };
}

export function getSettings(): Promise<Settings> {
  return mended(call('GET', 'settings'), mendSettings);
}

export function saveSettings(settings: Settings, from?: string): Promise<Settings> {
  return mended(call('PUT', 'settings', settings, from), mendSettings);
}

export function getGames(team?: number): Promise<Game[]> {
  return mended(call('GET', team === undefined ? 'games' : `games?team=${team}`), mendedGames);
}

export function importGame(team: number, path: string, info: GameInfo): Promise<Game[]> {
  return mended(call('POST', `games?team=${team}`, { path, info }), mendedGames);
}

export function retryImport(team: number, id: number): Promise<Game[]> {
  return mended(call('POST', `games/${id}?team=${team}`), mendedGames);
}

export function deleteGame(team: number, id: number): Promise<Game[]> {
  return mended(call('DELETE', `games/${id}?team=${team}`), mendedGames);
}

/** What a clip save answers: the revision of the game's clips after it, and the playlists it changed. */
export interface SavedClips {
  revision: string | undefined;
  /** The team's playlists when the save changed them; null when it changed none. */
  playlists: Playlists | null;
}

export async function saveClips(
  id: number,
  clips: Clip[],
  changes?: ClipChanges,
  from?: string,
): Promise<SavedClips> {
  const body = JSON.stringify(changes === undefined ? clips : { clips, ...changes });
  const response = await request('PUT', `games/${id}/clips`, body, undefined, from);
  if (!response.ok) throw await refusal(response);
  const revision = response.headers.get(REVISION_HEADER) ?? undefined;
  if (response.status === 204) return { revision, playlists: null };
  const answer = (await response.json()) as unknown;
  const playlists = mendPlaylists(answer)?.value;
  if (playlists === undefined) throw new Error(UNREADABLE);
  const theirs = response.headers.get(PLAYLISTS_REVISION_HEADER);
  if (theirs !== null) revisions.set(playlists, theirs);
  return { revision, playlists };
}

export function getPlayers(team: number): Promise<Player[]> {
  return mended(call('GET', `teams/${team}/players`), mendPlayers);
}

export function addPlayers(team: number, players: Array<Omit<Player, 'id'>>): Promise<Player[]> {
  return mended(call('POST', `teams/${team}/players`, players), mendPlayers);
}

export function savePlayer(team: number, player: Player, from?: string): Promise<Player[]> {
  return mended(call('PUT', `teams/${team}/players/${player.id}`, player, from), mendPlayers);
}

export function removePlayer(team: number, id: string): Promise<Player[]> {
  return mended(call('DELETE', `teams/${team}/players/${id}`), mendPlayers);
}

export function getPlaylists(team: number): Promise<Playlists> {
  return mended(call('GET', `teams/${team}/playlists`), mendPlaylists);
}

export function createPlaylist(team: number, name: string, clips: PlaylistItem[] = []): Promise<Playlists> {
  return mended(call('POST', `teams/${team}/playlists`, { name, clips }), mendPlaylists);
}

export function renamePlaylist(team: number, id: string, name: string, from?: string): Promise<Playlists> {
  return mended(call('PUT', `teams/${team}/playlists/${id}`, { name }, from), mendPlaylists);
}

export function orderPlaylist(
  team: number,
  id: string,
  items: PlaylistItem[],
  from?: string,
): Promise<Playlists> {
  return mended(call('PUT', `teams/${team}/playlists/${id}`, { items }, from), mendPlaylists);
}

export function deletePlaylist(team: number, id: string): Promise<Playlists> {
  return mended(call('DELETE', `teams/${team}/playlists/${id}`), mendPlaylists);
}

export function addToPlaylist(team: number, id: string, item: PlaylistItem): Promise<Playlists> {
  return mended(call('POST', `teams/${team}/playlists/${id}/items`, item), mendPlaylists);
}

export function addClipsToPlaylist(team: number, id: string, clips: PlaylistItem[]): Promise<Playlists> {
  return mended(call('POST', `teams/${team}/playlists/${id}/items`, { clips }), mendPlaylists);
}

export function removeFromPlaylist(team: number, id: string, item: PlaylistItem): Promise<Playlists> {
  const query = `game=${item.gameId}&clip=${encodeURIComponent(item.clipId)}`;
  return mended(call('DELETE', `teams/${team}/playlists/${id}/items?${query}`), mendPlaylists);
}

export function getTags(team: number): Promise<TagButton[]> {
  return mended(call('GET', `teams/${team}/tags`), mendTags);
}

export function addTag(team: number, tag: Omit<TagButton, 'id'>): Promise<TagButton[]> {
  return mended(call('POST', `teams/${team}/tags`, tag), mendTags);
}

export function saveTag(team: number, tag: TagButton, from?: string): Promise<TagButton[]> {
  return mended(call('PUT', `teams/${team}/tags/${tag.id}`, tag, from), mendTags);
}

export function removeTag(team: number, id: string): Promise<TagButton[]> {
  return mended(call('DELETE', `teams/${team}/tags/${id}`), mendTags);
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

/** The size of one part of a video sent in parts; a video of one part or less goes in one request. */
export const UPLOAD_PART = 64 * 1024 * 1024;
/** Parts on their way at once: the browser sends each request's body no faster than its own pipeline allows. */
const PARTS_AT_ONCE = 4;

/** Sends a video's bytes for a page without the bridge; answers where the main side keeps the copy. */
export async function upload(file: File, part = UPLOAD_PART): Promise<string> {
  let path: unknown;
  try {
    path = file.size > part ? await inParts(file, part) : await whole(file);
  } catch (error) {
    throw new Error(UPLOAD_FAILED, { cause: error });
  }
  if (typeof path !== 'string') throw new Error(UPLOAD_FAILED);
  return path;
}

async function whole(file: File): Promise<unknown> {
  const response = await request('POST', `uploads?name=${encodeURIComponent(file.name)}`, file);
  if (!response.ok) throw await refusal(response);
  return ((await response.json()) as { path?: unknown } | null)?.path;
}

/** Has the main side make the file, sends its parts a few at once, and removes the file if one fails. */
async function inParts(file: File, part: number): Promise<unknown> {
  const made = await call<{ file?: unknown; path?: unknown } | null>(
    'POST',
    `uploads/parts?name=${encodeURIComponent(file.name)}&size=${file.size}`,
  );
  const name = made?.file;
  if (typeof name !== 'string') throw new Error(UPLOAD_FAILED);
  const at = `uploads/parts/${encodeURIComponent(name)}`;
  const starts = Array.from({ length: Math.ceil(file.size / part) }, (_, i) => i * part);
  const failing = new AbortController();
  const send = async (): Promise<void> => {
    for (let start = starts.shift(); start !== undefined; start = starts.shift()) {
      const body = file.slice(start, Math.min(start + part, file.size));
      const response = await request('PUT', `${at}?at=${start}`, body, failing.signal);
      if (!response.ok) throw await refusal(response);
    }
  };
  try {
    await Promise.all(
      Array.from({ length: PARTS_AT_ONCE }, () =>
        send().catch((error: unknown) => {
          failing.abort();
          throw error;
        }),
      ),
    );
    return (await call<{ path?: unknown } | null>('POST', at))?.path;
  } catch (error) {
    await request('DELETE', at).catch(() => undefined);
    throw error;
  }
}

/** The picture at `seconds` into the video, as JPEG bytes. */
export async function still(path: string, seconds: number, signal?: AbortSignal): Promise<Blob> {
  const body = JSON.stringify({ path, at: seconds });
  const response = await request('POST', 'preview/still', body, signal);
  if (!response.ok) throw await refusal(response);
  return response.blob();
}

export { GUIDE_NAME };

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
