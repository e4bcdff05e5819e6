// The shapes of the stored records, mended the same way on both sides: the main side as it reads a file,
// the page as it reads an answer. A record that cannot be drawn at all (no id, no bounds) is set aside; a
// value of the wrong kind is taken as absent, or as the default a screen draws for it. Each mend keeps a
// sound record as it is, the same object, so that reading a large library costs a few checks a clip.
import { marksRefusal, mendDrawings, mendNote } from './drawings.js';
import type { Clip, Game, Settings, Team } from './records.js';
import type { Player, TagButton } from './player.js';
import type { Playlist, PlaylistItem, Playlists } from './playlist.js';

/** A colour as the page's palettes write it: "#" and six hexadecimal digits. */
export const COLOUR = /^#[0-9a-fA-F]{6}$/;
/** What a tag button without a colour of its own is drawn in: the palette's grey. */
export const TAG_COLOUR = '#a3a3a3';
const JERSEYS = { ours: '#ffffff', theirs: '#1f2937' };

/** How many records of a file were set aside as it was mended. */
export interface Mended<T> {
  value: T;
  setAside: number;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** A day as "yyyy-mm-dd" that is one: the cards format it, and a date that is none stops them. */
function isDay(value: unknown): value is string {
  return isText(value) && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T12:00:00`));
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Copies `record` once, the first time a field must change. */
function mender<T extends object>(
  record: T,
): { fix: (field: string, value: unknown) => void; result: () => T } {
  let copy: Record<string, unknown> | undefined;
  return {
    fix: (field, value) => {
      copy ??= { ...(record as Record<string, unknown>) };
      if (value === undefined) delete copy[field];
      else copy[field] = value;
    },
    result: () => (copy ?? record) as T,
  };
}

/**
 * A clip that can be drawn: a record with finite bounds, start before end. An id that is not text is left
 * out, for the opening to give a new one; the page sets such a clip aside.
 */
export function mendClip(value: unknown): Clip | undefined {
  if (!isRecord(value)) return undefined;
  const { start, end } = value;
  if (!finite(start) || !finite(end) || !(start < end)) return undefined;
  // Nearly every clip read is sound: checked without making anything.
  if (soundClip(value)) return value as unknown as Clip;
  const { fix, result } = mender(value);
  if (value.id !== undefined && !isText(value.id)) fix('id', undefined);
  if (!Number.isSafeInteger(value.period)) fix('period', 1);
  if (value.side !== 'left' && value.side !== 'right') fix('side', 'left');
  if (typeof value.freeThrows !== 'boolean') fix('freeThrows', false);
  for (const field of ['tags', 'players'] as const) {
    const list = value[field];
    if (list !== undefined && !isTextList(list))
      fix(field, Array.isArray(list) ? list.filter(isText) : undefined);
  }
  if (value.edited !== undefined && value.edited !== true) fix('edited', undefined);
  // A note or drawing the save would refuse: it would stop every later save of the game, and could reach
  // the screens and the downloads as something they cannot draw.
  if (hasMarks(value) && marksRefusal(value) !== null) {
    if (value.note !== undefined) fix('note', mendNote(value.note));
    if (value.drawings !== undefined) fix('drawings', mendDrawings(value.drawings, start, end));
  }
  return result() as unknown as Clip;
}

function soundClip(value: Record<string, unknown>): boolean {
  return (
    (value.id === undefined || typeof value.id === 'string') &&
    Number.isSafeInteger(value.period) &&
    (value.side === 'left' || value.side === 'right') &&
    typeof value.freeThrows === 'boolean' &&
    (value.tags === undefined || isTextList(value.tags)) &&
    (value.players === undefined || isTextList(value.players)) &&
    (value.edited === undefined || value.edited === true) &&
    (!hasMarks(value) || marksRefusal(value) === null)
  );
}

/** Whether the clip has a note or drawings; nearly none has, and their check is passed over for the others. */
function hasMarks(value: Record<string, unknown>): boolean {
  return value.note !== undefined || value.drawings !== undefined;
}

export function mendClips(clips: readonly unknown[]): Mended<Clip[]> {
  let kept: Clip[] | undefined;
  for (let at = 0; at < clips.length; at++) {
    const clip = mendClip(clips[at]);
    if (clip === clips[at] && kept === undefined) continue;
    kept ??= clips.slice(0, at) as Clip[];
    if (clip) kept.push(clip);
  }
  const value = kept ?? (clips as Clip[]);
  return { value, setAside: clips.length - value.length };
}

/**
 * A game the screens can draw: a record with a numeric id, a team and a list of clips (undefined otherwise);
 * its opponent, jerseys, basket and clips mended.
 */
export function mendGame(value: unknown): Mended<Game> | undefined {
  if (!isRecord(value) || !finite(value.id) || !Array.isArray(value.clips)) return undefined;
  const { fix, result } = mender(value);
  const clips = mendClips(value.clips);
  if (clips.value !== value.clips) fix('clips', clips.value);
  if (!isText(value.opponent)) fix('opponent', '');
  const jerseys = value.jerseys;
  if (!isRecord(jerseys) || !isColour(jerseys.ours) || !isColour(jerseys.theirs)) {
    const given = isRecord(jerseys) ? jerseys : {};
    fix('jerseys', {
      ours: isColour(given.ours) ? given.ours : JERSEYS.ours,
      theirs: isColour(given.theirs) ? given.theirs : JERSEYS.theirs,
    });
  }
  if (value.basket !== 'left' && value.basket !== 'right') fix('basket', 'left');
  if (!Number.isSafeInteger(value.overtimes)) fix('overtimes', 0);
  if (value.date !== undefined && !isDay(value.date)) fix('date', undefined);
  if (!finite(value.duration)) fix('duration', 0);
  for (const field of ['start', 'end', 'halfTime', 'fps'] as const) {
    if (value[field] !== undefined && !finite(value[field])) fix(field, undefined);
  }
  if (!finite(value.progress)) fix('progress', 0);
  for (const field of ['failure', 'details'] as const) {
    if (value[field] !== undefined && value[field] !== null && !isText(value[field])) fix(field, null);
  }
  if (value.left !== undefined && value.left !== null && !finite(value.left)) fix('left', null);
  return { value: result() as unknown as Game, setAside: clips.setAside };
}

function mendList<T>(value: unknown, one: (entry: unknown) => T | undefined): Mended<T[]> | undefined {
  if (!Array.isArray(value)) return undefined;
  let kept: T[] | undefined;
  for (let at = 0; at < value.length; at++) {
    const entry = one(value[at]);
    if (entry === value[at] && kept === undefined) continue;
    kept ??= value.slice(0, at) as T[];
    if (entry !== undefined) kept.push(entry);
  }
  const list = kept ?? (value as T[]);
  return { value: list, setAside: value.length - list.length };
}

/** A player with an id and a surname; a name or number of another kind is taken as absent. */
export function mendPlayer(value: unknown): Player | undefined {
  if (!isRecord(value) || !isText(value.id) || !isText(value.surname)) return undefined;
  const { fix, result } = mender(value);
  if (!isText(value.name)) fix('name', '');
  if (value.number !== null && !isText(value.number)) fix('number', null);
  return result() as unknown as Player;
}

export function mendPlayers(value: unknown): Mended<Player[]> | undefined {
  return mendList(value, mendPlayer);
}

/** A tag button with an id and a name; a colour that is not a colour is drawn grey. */
export function mendTag(value: unknown): TagButton | undefined {
  if (!isRecord(value) || !isText(value.id) || !isText(value.name)) return undefined;
  if (isColour(value.color)) return value as unknown as TagButton;
  return { ...(value as unknown as TagButton), color: TAG_COLOUR };
}

export function mendTags(value: unknown): Mended<TagButton[]> | undefined {
  return mendList(value, mendTag);
}

function mendItem(value: unknown): PlaylistItem | undefined {
  return isRecord(value) && finite(value.gameId) && isText(value.clipId)
    ? (value as unknown as PlaylistItem)
    : undefined;
}

/** A playlist with an id; a name that is not text is taken as empty, and items that name no clip are left out. */
function mendPlaylist(value: unknown): Playlist | undefined {
  if (!isRecord(value) || !isText(value.id)) return undefined;
  const items = mendList(value.items, mendItem)?.value ?? [];
  if (items === value.items && isText(value.name)) return value as unknown as Playlist;
  return { ...(value as unknown as Playlist), name: isText(value.name) ? value.name : '', items };
}

/** A playlists file: an object with a list of playlists (undefined otherwise), each with sound items. */
export function mendPlaylists(value: unknown): Mended<Playlists> | undefined {
  if (!isRecord(value)) return undefined;
  const lists = mendList(value.playlists, mendPlaylist);
  if (lists === undefined) return undefined;
  const last = isText(value.last) ? value.last : null;
  const sound = lists.value === value.playlists && last === value.last;
  return {
    value: sound ? (value as unknown as Playlists) : { last, playlists: lists.value },
    setAside: lists.setAside,
  };
}

function mendTeam(value: unknown): Team | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  return isText(value.name) ? (value as unknown as Team) : { ...(value as unknown as Team), name: '' };
}

const FLAGS = ['transitions', 'muted', 'editTools'] as const;

/** The settings record, or undefined when the value is not one; each field of another kind taken as absent. */
export function mendSettings(value: unknown): Mended<Settings> | undefined {
  if (!isRecord(value) || (value.teams !== undefined && !Array.isArray(value.teams))) return undefined;
  const { fix, result } = mender(value);
  const teams = mendList(value.teams ?? [], mendTeam)!;
  if (teams.value !== value.teams) fix('teams', teams.value);
  if (value.teamId !== null && !isId(value.teamId)) fix('teamId', null);
  if (value.club !== undefined && !isText(value.club)) fix('club', undefined);
  if (value.language !== undefined && value.language !== 'en' && value.language !== 'it') {
    fix('language', undefined);
  }
  for (const flag of FLAGS) {
    if (value[flag] !== undefined && typeof value[flag] !== 'boolean') fix(flag, undefined);
  }
  for (const field of ['volume', 'zoom', 'paddingBefore', 'paddingAfter'] as const) {
    if (value[field] !== undefined && !finite(value[field])) fix(field, undefined);
  }
  if (finite(value.volume) && (value.volume < 0 || value.volume > 1)) fix('volume', undefined);
  const positions = value.positions;
  if (positions !== undefined && !(isRecord(positions) && Object.values(positions).every(finite))) {
    fix(
      'positions',
      isRecord(positions)
        ? Object.fromEntries(Object.entries(positions).filter(([, at]) => finite(at)))
        : undefined,
    );
  }
  return { value: result() as unknown as Settings, setAside: teams.setAside };
}

/**
 * Whether a settings record sent to be saved holds a known field of the wrong kind. The padding is not
 * checked here: a value that is not seconds is dropped as it is saved.
 */
export function badSettings(value: unknown): boolean {
  if (!isRecord(value) || !Array.isArray(value.teams)) return true;
  if (!value.teams.every((team) => isRecord(team) && isId(team.id) && isText(team.name))) return true;
  if (value.teamId !== undefined && value.teamId !== null && !isId(value.teamId)) return true;
  if (value.club !== undefined && !isText(value.club)) return true;
  if (value.language !== undefined && value.language !== 'en' && value.language !== 'it') return true;
  if (FLAGS.some((flag) => value[flag] !== undefined && typeof value[flag] !== 'boolean')) return true;
  if (value.volume !== undefined && !(finite(value.volume) && value.volume >= 0 && value.volume <= 1))
    return true;
  if (value.zoom !== undefined && !finite(value.zoom)) return true;
  const positions = value.positions;
  return positions !== undefined && !(isRecord(positions) && Object.values(positions).every(finite));
}
