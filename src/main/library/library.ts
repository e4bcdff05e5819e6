import { randomUUID } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Clip, Game, Settings } from '../../records.js';
import type { Player, TagButton } from '../../player.js';
import type { PlaylistItem, Playlists } from '../../playlist.js';
import { paddingOf, seconds } from '../../padding.js';
import type { BackendClient } from '../clipping/backend.js';
import { writeJson } from './write-json.js';
import { teamFile } from './team-files.js';
import { FORMAT_VERSION, NewerLibrary } from './errors.js';
import { repad } from './padding.js';
import { Imports } from './imports.js';
import * as adding from './games.js';
import * as rosters from './rosters.js';
import * as lists from './playlists.js';
import type { ClipLink, UndoRecord } from './playlists.js';
import { saveClips } from './clips.js';

/** Hears each import that fails, with the failure details text the coach can copy. */
export type FailureListener = (error: unknown, details: string | null) => void;

/** A record the page sent for a change: its id, and fields the store checks itself. */
type Sent = { id: string; [field: string]: unknown };

const TEAM_FOLDERS = ['rosters', 'tags', 'playlists'] as const;

export class Library {
  readonly root: string;
  settings: Settings;
  readonly setAside: string[] = [];
  readonly backend: BackendClient | undefined;
  readonly onFailure: FailureListener;
  protected readonly byId = new Map<number, Game>();
  /** The folder each game was read from, by id, where it is not the id itself. */
  readonly folderNames = new Map<number, string>();
  /** The running imports, by game id. */
  readonly imports: Imports;

  constructor(root: string, backend?: BackendClient, onFailure: FailureListener = () => {}) {
    this.root = root;
    this.backend = backend;
    this.onFailure = onFailure;
    this.imports = new Imports(this);
    mkdirSync(root, { recursive: true });
    checkVersion(root);
    this.settings = readSettings(join(root, 'settings.json'));
    mkdirSync(join(root, 'uploads'), { recursive: true });
    const read: Array<{ folder: string; game: Game }> = [];
    for (const entry of readdirSync(root, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const game = this.readGame(entry.name);
      if (game) read.push({ folder: entry.name, game });
    }
    // One game an id: the folder named by it comes first (the sort keeps the listing's order otherwise);
    // any other folder with the same id is set aside, so that the coach hears of it.
    read.sort((a, b) => Number(b.folder === String(b.game.id)) - Number(a.folder === String(a.game.id)));
    const opened: Game[] = [];
    for (const { folder, game } of read) {
      if (this.byId.has(game.id)) {
        this.setGameAside(folder);
        continue;
      }
      this.byId.set(game.id, game);
      if (folder !== String(game.id)) this.folderNames.set(game.id, folder);
      opened.push(game);
    }
    for (const game of opened) this.afterOpening(game);
    this.imports.fillFrameRates();
  }

  /** The folder of a game: the one it was read from, else the one named by its id. */
  folderOf(game: Game | number): string {
    const id = typeof game === 'number' ? game : game.id;
    return join(this.root, this.folderNames.get(id) ?? String(id));
  }

  /** The team's games, or every game; the last imported first. The records themselves. */
  games(teamId?: number): Game[] {
    const all = [...this.byId.values()];
    const chosen = teamId === undefined ? all : all.filter((game) => game.teamId === teamId);
    return chosen.sort((a, b) => b.id - a.id);
  }

  game(id: number): Game | undefined {
    return this.byId.get(id);
  }

  /** Writes the game's record to its "game.json". */
  writeGame(game: Game): void {
    writeJson(join(this.folderOf(game), 'game.json'), game);
  }

  /** Stores an uploaded video in "uploads" and answers its full path. */
  async receive(name: string, body: Readable): Promise<string> {
    const extension = uploadExtension(name);
    const folder = join(this.root, 'uploads');
    mkdirSync(folder, { recursive: true });
    // Names are the arrival time; two uploads within one millisecond take the next free one.
    let stamp = Date.now();
    while (existsSync(join(folder, `${stamp}${extension}`))) stamp++;
    const path = join(folder, `${stamp}${extension}`);
    try {
      await pipeline(body, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    return path;
  }

  saveSettings(sent: Settings): Settings {
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent) || !Array.isArray(sent.teams)) {
      throw new TypeError('The settings must be a record with a list of teams');
    }
    // A team's id names its files: only a whole number may reach a path.
    if (!sent.teams.every(hasSafeId)) throw new TypeError('Every team needs a whole number as its id');
    const kept = new Set(sent.teams.map((team) => team.id));
    if (this.games().some((game) => !kept.has(game.teamId))) throw new Error('This team still has games');
    for (const team of this.settings.teams) {
      // A team stored with another kind of id never had a file.
      if (kept.has(team.id) || !hasSafeId(team)) continue;
      for (const folder of TEAM_FOLDERS) rmSync(teamFile(this.root, folder, team.id), { force: true });
    }
    const before = paddingOf(this.settings);
    const next: Settings = { ...sent };
    delete next.paddingBefore;
    delete next.paddingAfter;
    const paddingBefore = seconds(sent.paddingBefore);
    const paddingAfter = seconds(sent.paddingAfter);
    if (paddingBefore !== undefined) next.paddingBefore = paddingBefore;
    if (paddingAfter !== undefined) next.paddingAfter = paddingAfter;
    writeJson(join(this.root, 'settings.json'), next, false);
    this.settings = next;
    const after = paddingOf(next);
    if (after.before !== before.before || after.after !== before.after) this.repadReady();
    return next;
  }

  /** Adds a game whose video is at `source` (a full path); completes once its import has started. */
  async add(source: unknown, info: unknown): Promise<Game> {
    const game = await adding.gameToAdd(this, source, info);
    adding.keep(this, this.byId, game);
    this.imports.startImport(game);
    return game;
  }

  /** Starts a failed import again; any other game is left alone. */
  retry(id: number): void {
    adding.retry(this, id);
  }

  /** Stops the game's import and deletes the game; completes when its folder is gone. */
  remove(id: number): Promise<void> {
    return adding.remove(this, this.byId, id);
  }

  /** Stops every running import; their games resume at the next opening. */
  close(): void {
    this.imports.stopAll();
  }

  // Rosters, tag buttons and playlists are read from the team's file on every call and written whole.
  players(teamId: number): Player[] {
    return rosters.players(this, teamId);
  }

  addPlayers(teamId: number, players: unknown): void {
    rosters.addPlayers(this, teamId, players);
  }

  savePlayer(teamId: number, player: Sent): void {
    rosters.savePlayer(this, teamId, player.id, player);
  }

  removePlayer(teamId: number, id: string): void {
    rosters.removePlayer(this, teamId, id);
  }

  tags(teamId: number): TagButton[] {
    return rosters.tags(this, teamId);
  }

  addTag(teamId: number, button: unknown): void {
    rosters.addTag(this, teamId, button);
  }

  saveTag(teamId: number, button: Sent): void {
    rosters.saveTag(this, teamId, button.id, button);
  }

  removeTag(teamId: number, id: string): void {
    rosters.removeTag(this, teamId, id);
  }

  playlists(teamId: number): Playlists {
    return lists.playlists(this, teamId);
  }

  createPlaylist(teamId: number, name: unknown, clips: unknown): void {
    lists.createPlaylist(this, teamId, name, clips);
  }

  renamePlaylist(teamId: number, id: string, name: unknown): void {
    lists.renamePlaylist(this, teamId, id, name);
  }

  deletePlaylist(teamId: number, id: string): void {
    lists.deletePlaylist(this, teamId, id);
  }

  addToPlaylist(teamId: number, id: string, clip: unknown): void {
    lists.addToPlaylist(this, teamId, id, clip);
  }

  addClipsToPlaylist(teamId: number, id: string, clips: unknown): void {
    lists.addClipsToPlaylist(this, teamId, id, clips);
  }

  removeFromPlaylist(teamId: number, id: string, clip: PlaylistItem): void {
    lists.removeFromPlaylist(this, teamId, id, clip);
  }

  orderPlaylist(teamId: number, id: string, items: unknown): void {
    lists.orderPlaylist(this, teamId, id, items);
  }

  saveClips(
    id: number,
    clips: readonly Clip[],
    links?: readonly ClipLink[],
    items?: ReadonlyMap<string, UndoRecord>,
  ): void {
    saveClips(this, id, clips, links, items);
  }

  private repadReady(): void {
    const padding = paddingOf(this.settings);
    for (const game of this.byId.values()) {
      if (game.status === 'ready' && repad(game, padding)) this.writeGame(game);
    }
  }

  private readGame(folder: string): Game | undefined {
    const file = join(this.root, folder, 'game.json');
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      // Folders without a game file ("uploads", "rosters", …) are passed over.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      text = '';
    }
    let game: unknown;
    try {
      game = JSON.parse(text);
    } catch {
      game = undefined;
    }
    if (isGame(game)) return game;
    this.setGameAside(folder);
    return undefined;
  }

  private setGameAside(folder: string): void {
    const file = join(this.root, folder, 'game.json');
    const aside = setFileAside(file);
    console.log(`Setting aside a game file: ${file} -> ${aside}`);
    this.setAside.push(folder);
  }

  private afterOpening(game: Game): void {
    let changed = game.status === 'ready' && repad(game, paddingOf(this.settings));
    for (const clip of game.clips) {
      if (typeof clip.id === 'string') continue;
      clip.id = randomUUID();
      changed = true;
    }
    if (changed) this.writeGame(game);
    this.imports.resume(game);
  }
}

function checkVersion(root: string): void {
  const file = join(root, 'library.json');
  let version: unknown;
  try {
    version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown } | null)?.version;
  } catch {
    version = undefined;
  }
  if (typeof version === 'number' && !Number.isNaN(version)) {
    if (version > FORMAT_VERSION) throw new NewerLibrary(version);
    return;
  }
  writeJson(file, { version: FORMAT_VERSION });
}

function readSettings(file: string): Settings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { teams: [], teamId: null };
    throw new Error(`${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (isRecord(value) && (value.teams === undefined || Array.isArray(value.teams))) {
    return { ...value, teams: (value.teams ?? []) as Settings['teams'] } as Settings;
  }
  // JSON, but not settings (null, a list, a number): kept aside, and the library opens as a new one would.
  console.log(`Setting aside a settings file: ${file} -> ${setFileAside(file)}`);
  return { teams: [], teamId: null };
}

/** Renames a damaged file aside, "<file>.corrupt-<seconds>"; a failed rename is written to the console. */
function setFileAside(file: string): string {
  const aside = `${file}.corrupt-${Math.floor(Date.now() / 1000)}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    console.log('Setting aside a file:', error);
  }
  return aside;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasSafeId(team: unknown): boolean {
  const id = typeof team === 'object' && team !== null ? (team as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/** A game file holds a record with a numeric id and a list of clips that are each a record. */
function isGame(value: unknown): value is Game {
  if (!isRecord(value)) return false;
  return typeof value.id === 'number' && Array.isArray(value.clips) && value.clips.every(isRecord);
}

/** The extension an upload keeps: that of the name it was sent under, in lower case, letters and digits only. */
function uploadExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,16})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}
