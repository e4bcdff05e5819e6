// The roster, tag and playlist routes: each does what its method asks, then answers the team's list.
import type { Call } from '../call.js';
import type { Library } from '../../library/library.js';
import { refused } from '../call.js';
import { empty, json, readJson } from '../reply.js';
import { NoSuchTeam, setAsideAs, teamFile, type TeamFolder } from '../../library/team-files.js';
import { SET_ASIDE_HEADER } from '../../../revision.js';
import { fromNewest, withRevision } from '../revision.js';
import { clipItem } from '../../library/playlists.js';

/**
 * Fifteen digits stay below 2^53, so Number turns any such id into an exact integer. Signs, dots
 * and slashes fail, which matters because the id goes on to choose a file.
 */
const DECIMAL_ID = /^\d{1,15}$/;
/**
 * Checks only the form, in either case; whether the record exists is found out later.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The team and the record ids of the path, or undefined when one does not look like what it is. */
function idsOf(call: Call): { team: number; id: string | undefined } | undefined {
  if (call.a === undefined || !DECIMAL_ID.test(call.a)) return undefined;
  if (call.c !== undefined && !UUID.test(call.c)) return undefined;
  return { team: Number(call.a), id: call.c };
}

/**
 * Null, text and numbers become an empty record, so reading a field gives undefined instead of
 * throwing. An array passes through as it is.
 */
function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

async function body(call: Call): Promise<Record<string, unknown>> {
  return recordOf(await readJson(call.request));
}

/**
 * An unknown team is a 404 without a body; any other error goes to refused.
 */
function failed(call: Call, error: unknown): void {
  if (error instanceof NoSuchTeam) return empty(call.response, 404);
  refused(call, error);
}

/** What a team's list of records does with each method. */
interface TeamList {
  folder: TeamFolder;
  add(library: Library, team: number, sent: unknown): void;
  /**
   * The id in the record is the one from the path.
   */
  save(library: Library, team: number, record: { id: string; [field: string]: unknown }): void;
  remove(library: Library, team: number, id: string): void;
  list(library: Library, team: number): unknown;
}

/** POST adds to the list, PUT and DELETE change or remove the path's record; the answer is the whole list. */
function listRoutes(list: TeamList): (call: Call) => Promise<void> {
  return async (call) => {
    const ids = idsOf(call);
    // A malformed path is turned away before the body is read or a file path is built.
    if (!ids || call.d !== undefined) return empty(call.response, 404);
    const { team, id } = ids;
    const { library } = call;
    const file = teamFile(library.root, list.folder, team);
    try {
      const method = call.request.method;
      // A method that fits none of the three cases changes nothing and falls through to the
      // answer, so GET needs no branch.
      if (id === undefined && method === 'POST') {
        // The body is awaited first because other requests can run meanwhile. From fromNewest to
        // the answer nothing is awaited, so none can slip in between it and the change.
        const sent = await readJson(call.request);
        fromNewest(call, file);
        list.add(library, team, sent);
      }
      if (id !== undefined && method === 'PUT') {
        const sent = await body(call);
        fromNewest(call, file);
        // The id comes after the spread, so an id in the body cannot redirect the save to another
        // record.
        list.save(library, team, { ...sent, id });
      }
      if (id !== undefined && method === 'DELETE') {
        fromNewest(call, file);
        list.remove(library, team, id);
      }
      const answer = list.list(library, team);
      withRevision(call, file);
      // Comes after the list was read, so a file set aside during that read is named in this same
      // answer, and before json, which sends it.
      damagedAside(call, file);
      json(call.response, answer);
    } catch (error) {
      failed(call, error);
    }
  };
}

export const playerRoutes = listRoutes({
  folder: 'rosters',
  // The roster takes the body unchanged because it is a list of players; a tag is a single record.
  add: (library, team, sent) => library.addPlayers(team, sent),
  save: (library, team, player) => library.savePlayer(team, player),
  remove: (library, team, id) => library.removePlayer(team, id),
  list: (library, team) => library.players(team),
});

export const tagRoutes = listRoutes({
  folder: 'tags',
  add: (library, team, sent) => library.addTag(team, recordOf(sent)),
  save: (library, team, button) => library.saveTag(team, button),
  remove: (library, team, id) => library.removeTag(team, id),
  list: (library, team) => library.tags(team),
});

export async function playlistRoutes(call: Call): Promise<void> {
  const ids = idsOf(call);
  const onItems = call.d === 'items';
  // Three shapes pass: the list, one playlist, and the items of one playlist. Items without a
  // playlist id are a 404.
  if (!ids || (call.d !== undefined && !onItems) || (onItems && ids.id === undefined)) {
    return empty(call.response, 404);
  }
  const { team, id } = ids;
  const { library } = call;
  const file = teamFile(library.root, 'playlists', team);
  try {
    const method = call.request.method;
    if (id === undefined) {
      if (method === 'POST') {
        const sent = await body(call);
        fromNewest(call, file);
        // A list in "clips" wins over a single "clip": { clip: C } gives [C], and neither gives an
        // empty playlist. The value is passed on unchecked, so "clips" may be something other than
        // a list.
        const clips = sent.clips !== undefined ? sent.clips : sent.clip !== undefined ? [sent.clip] : [];
        library.createPlaylist(team, sent.name, clips);
      }
    } else if (onItems) {
      if (method === 'POST') {
        const sent = await body(call);
        fromNewest(call, file);
        // Without "clips" the body itself is the item, as in { gameId: 100, clipId: 'A' }.
        if (sent.clips !== undefined) library.addClipsToPlaylist(team, id, sent.clips);
        else library.addToPlaylist(team, id, sent);
      }
      if (method === 'DELETE') {
        fromNewest(call, file);
        library.removeFromPlaylist(team, id, itemOfQuery(call.query));
      }
    } else {
      if (method === 'PUT') {
        const sent = await body(call);
        fromNewest(call, file);
        // Name and items are independent: a field that was not sent leaves that side of the
        // playlist alone.
        if (sent.name !== undefined) library.renamePlaylist(team, id, sent.name);
        if (sent.items !== undefined) library.orderPlaylist(team, id, sent.items);
      }
      if (method === 'DELETE') {
        fromNewest(call, file);
        library.deletePlaylist(team, id);
      }
    }
    const answer = library.playlists(team);
    withRevision(call, file);
    damagedAside(call, file);
    json(call.response, answer);
  } catch (error) {
    failed(call, error);
  }
}

/** Until the team's file is written anew, its page hears where the damaged one was set aside. */
function damagedAside(call: Call, file: string): void {
  const aside = setAsideAs(file);
  if (aside !== undefined) call.response.setHeader(SET_ASIDE_HEADER, aside);
}

/** The clip that "?game=<game>&clip=<clip id>" names. */
function itemOfQuery(query: URLSearchParams): ReturnType<typeof clipItem> {
  // "?game=100&clip=B" gives game 100 and clip B. A game that is missing or not plain digits
  // becomes undefined, and a missing clip stays null, both left to clipItem.
  const game = query.get('game');
  return clipItem({
    gameId: game !== null && DECIMAL_ID.test(game) ? Number(game) : undefined,
    clipId: query.get('clip'),
  });
}
