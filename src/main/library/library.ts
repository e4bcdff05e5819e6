import { randomUUID } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Clip, Game, Settings } from '../../records.js';
import type { Player, TagButton } from '../../player.js';
import type { PlaylistItem, Playlists } from '../../playlist.js';
import { paddingOf, seconds } from '../../padding.js';
import type { BackendClient } from '../clipping/backend.js';
import { coachFailure, NOT_SAVED, writeJson } from './write-json.js';
import { Failure } from '../clipping/failure.js';
import { badSettings, mendGame, mendSettings } from '../../shapes.js';
import { changed } from './revisions.js';
import { teamFile } from './team-files.js';
import { FORMAT_VERSION, NewerLibrary } from './errors.js';
import { repad } from './padding.js';
import { Imports } from './imports.js';
import { Scrubs } from './scrubs.js';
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
const BAD_SETTINGS = "These settings can't be saved";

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
  /** The scrubbing copies being made, one at a time. */
  readonly scrubs = new Scrubs();

  constructor(root: string, backend?: BackendClient, onFailure: FailureListener = () => {}) {
    this.root = root;
    this.backend = backend;
    this.onFailure = onFailure;
    this.imports = new Imports(this);
    mkdirSync(root, { recursive: true });
    checkVersion(root);
    this.settings = readSettings(join(root, 'settings.json'));
    mkdirSync(join(root, 'uploads'), { recursive: true });
    const read: Array<{ folder: string; game: Game; changed: boolean }> = [];
    for (const entry of readdirSync(root, { withFileTypes: true })) {
      // A game folder replaced by a link leads out of the library: nothing is written through it.
      if (entry.isSymbolicLink() && existsSync(join(root, entry.name, 'game.json'))) {
        this.setLinkAside(entry.name);
        continue;
      }
      if (!entry.isDirectory()) continue;
      // A game whose removal was cut short: its folder had already left the library.
      if (entry.name.includes(adding.REMOVING)) {
        rmSync(join(root, entry.name), { recursive: true, force: true });
        continue;
      }
      const game = this.readGame(entry.name);
      // Settled while its records are fresh in the processor's cache: a second pass over 600,000 clips
      // once all are read cost more than the work itself.
      if (game) read.push({ folder: entry.name, game, changed: this.settle(game) });
    }
    // One game an id: the folder named by it comes first (the sort keeps the listing's order otherwise);
    // any other folder with the same id is set aside, so that the coach hears of it.
    read.sort((a, b) => Number(b.folder === String(b.game.id)) - Number(a.folder === String(a.game.id)));
    const opened: Array<{ game: Game; changed: boolean }> = [];
    for (const { folder, game, changed } of read) {
      if (this.byId.has(game.id)) {
        this.setGameAside(folder);
        continue;
      }
      this.byId.set(game.id, game);
      if (folder !== String(game.id)) this.folderNames.set(game.id, folder);
      opened.push({ game, changed });
    }
    this.teamsOfGames();
    this.sweepUploads();
    for (const { game, changed } of opened) this.afterOpening(game, changed);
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

  /** Writes the game's record to its "game.json"; never through a link that replaced the game's folder. */
  writeGame(game: Game): void {
    const folder = this.folderOf(game);
    let real = false;
    try {
      real = lstatSync(folder).isDirectory();
    } catch {
      // A folder that is gone is made by nothing here: the write below fails with the coach's words.
      real = true;
    }
    if (!real) throw new Failure(NOT_SAVED, { step: 'save a file', result: 'the game folder is a link' });
    writeJson(this.gameFile(game), game);
  }

  /** The file of a game's record. */
  gameFile(game: Game | number): string {
    return join(this.folderOf(game), 'game.json');
  }

  /**
   * What the revision of a game's clips is kept under. Not the file's own: the file is also written for the
   * import's status and the frame rate, which no film room edits and which must not refuse its saves.
   */
  clipsKey(game: Game | number): string {
    return `${this.gameFile(game)}#clips`;
  }

  /** Called once a change of the game's clips is written. */
  clipsChanged(game: Game): void {
    changed(this.clipsKey(game));
  }

  get settingsFile(): string {
    return join(this.root, 'settings.json');
  }

  /** Stores an uploaded video in "uploads" and answers its full path. */
  async receive(name: string, body: Readable): Promise<string> {
    const extension = uploadExtension(name);
    const folder = join(this.root, 'uploads');
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw inCoachWords(error);
    }
    // Names are the arrival time; two uploads within one millisecond take the next free one.
    let stamp = Date.now();
    while (existsSync(join(folder, `${stamp}${extension}`))) stamp++;
    const path = join(folder, `${stamp}${extension}`);
    try {
      await pipeline(body, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      rmSync(path, { force: true });
      throw inCoachWords(error);
    }
    return path;
  }

  saveSettings(sent: Settings): Settings {
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent) || !Array.isArray(sent.teams)) {
      throw new TypeError('The settings must be a record with a list of teams');
    }
    // A team's id names its files: only a whole number may reach a path.
    if (!sent.teams.every(hasSafeId)) throw new TypeError('Every team needs a whole number as its id');
    // A field of another kind would be stored as sent and stop the screens that read it.
    if (badSettings(sent)) throw new Error(BAD_SETTINGS);
    const kept = new Set(sent.teams.map((team) => team.id));
    if (this.games().some((game) => !kept.has(game.teamId))) throw new Error('This team still has games');
    // A team stored with another kind of id never had a file.
    const dropped = this.settings.teams.filter((team) => !kept.has(team.id) && hasSafeId(team));
    const before = paddingOf(this.settings);
    const next: Settings = { ...sent };
    delete next.paddingBefore;
    delete next.paddingAfter;
    const paddingBefore = seconds(sent.paddingBefore);
    const paddingAfter = seconds(sent.paddingAfter);
    if (paddingBefore !== undefined) next.paddingBefore = paddingBefore;
    if (paddingAfter !== undefined) next.paddingAfter = paddingAfter;
    writeJson(this.settingsFile, next, false);
    this.settings = next;
    // Only once the settings no longer hold the team: a write that fails leaves its files too.
    for (const team of dropped) {
      for (const folder of TEAM_FOLDERS) {
        const file = teamFile(this.root, folder, team.id);
        try {
          rmSync(file, { force: true });
        } catch (error) {
          console.log("Settings: cannot remove a dropped team's file:", error);
        }
        changed(file);
      }
    }
    const after = paddingOf(next);
    if (after.before !== before.before || after.after !== before.after) this.repadReady();
    return next;
  }

  /** Adds a game whose video is at `source` (a full path); completes once its import has started. */
  async add(source: unknown, info: unknown): Promise<Game> {
    const game = await adding.gameToAdd(this, source, info);
    try {
      adding.keep(this, this.byId, game);
    } catch (error) {
      throw inCoachWords(error);
    }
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
    this.scrubs.stopAll();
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
  ): Playlists | undefined {
    return saveClips(this, id, clips, links, items);
  }

  private repadReady(): void {
    const padding = paddingOf(this.settings);
    for (const game of this.byId.values()) {
      if (game.status === 'ready' && repad(game, padding)) {
        this.writeGame(game);
        this.clipsChanged(game);
      }
    }
  }

  /**
   * Every game stays reachable: a team that a game names and the settings lack (settings set aside, or
   * written without it) is made again, without a name for the coach to give it, and shown when none is.
   */
  private teamsOfGames(): void {
    const known = new Set(this.settings.teams.map((team) => team.id));
    const made: Settings['teams'] = [];
    for (const game of this.games().reverse()) {
      if (known.has(game.teamId) || !hasSafeId({ id: game.teamId })) continue;
      known.add(game.teamId);
      made.push({ id: game.teamId, name: '' });
    }
    if (made.length === 0) return;
    console.log(`Making teams again for their games: ${made.map((team) => team.id).join(', ')}`);
    const shown = this.settings.teams.some((team) => team.id === this.settings.teamId);
    this.settings = {
      ...this.settings,
      teams: [...this.settings.teams, ...made],
      teamId: shown ? this.settings.teamId : made[0]!.id,
    };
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
    const mended = mendGame(game);
    if (mended === undefined) {
      this.setGameAside(folder);
      return undefined;
    }
    if (mended.setAside > 0) {
      console.log(`Setting aside clips of a game file: ${file}: ${mended.setAside} left out`);
    }
    // Mended in memory; the file follows at the game's next write.
    return mended.value;
  }

  private setLinkAside(name: string): void {
    const link = join(this.root, name);
    const aside = setFileAside(link);
    console.log(`Setting aside a game folder that is a link: ${link} -> ${aside}`);
    this.setAside.push(name);
  }

  /**
   * Uploads that no game reads: an upload cut short by a kill, or one whose game was refused after it came.
   * At opening nothing is on its way, so only a game's source is kept.
   */
  private sweepUploads(): void {
    const folder = join(this.root, 'uploads');
    const used = new Set(
      this.games().map((game) => (typeof game.source === 'string' ? resolve(game.source) : '')),
    );
    for (const name of readdirSync(folder)) {
      const file = join(folder, name);
      if (used.has(resolve(file))) continue;
      try {
        rmSync(file, { recursive: true, force: true });
        console.log(`Start: removed an upload no game reads: ${name}`);
      } catch (error) {
        console.log('Start: cannot remove an upload left behind:', error);
      }
    }
  }

  private setGameAside(folder: string): void {
    const file = join(this.root, folder, 'game.json');
    const aside = setFileAside(file);
    console.log(`Setting aside a game file: ${file} -> ${aside}`);
    this.setAside.push(folder);
  }

  /** A game as read, brought to the library's padding and given its missing clip ids; whether it changed. */
  private settle(game: Game): boolean {
    let changed = game.status === 'ready' && repad(game, paddingOf(this.settings));
    for (const clip of game.clips) {
      if (typeof clip.id === 'string') continue;
      clip.id = randomUUID();
      changed = true;
    }
    return changed;
  }

  private afterOpening(game: Game, changed: boolean): void {
    if (changed) {
      this.writeGame(game);
      this.clipsChanged(game);
    }
    this.imports.resume(game);
  }
}

/**
 * A failure of the file system (a read-only or full disk, no permission) as the coach's sentence; the
 * system's message, which names paths, stays its cause for the console and the reports.
 */
function inCoachWords(error: unknown): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) ? coachFailure(error) : error;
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
  const mended = mendSettings(value);
  if (mended !== undefined) {
    if (mended.setAside > 0)
      console.log(`Setting aside teams of a settings file: ${file}: ${mended.setAside}`);
    return { ...mended.value, teams: mended.value.teams ?? [] };
  }
  // JSON, but not settings (null, a list, a number): kept aside; the games' teams are made again.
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

function hasSafeId(team: unknown): boolean {
  const id = typeof team === 'object' && team !== null ? (team as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/** The extension an upload keeps: that of the name it was sent under, in lower case, letters and digits only. */
function uploadExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,16})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}
