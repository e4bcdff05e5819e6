// Saving a game's clips through the route with a split's link until the page is up to date (the answer holds
// the playlists the save changed, read as the page reads it), against reading, parsing and writing the same
// two files bare (the game file and the team's playlists file), for teams with more and more playlists. Beside
// it, the way of a page that asks for every playlist again after each save.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Game } from '../src/records.js';
import { Library } from '../src/main/library/library.js';
import { writeJson } from '../src/main/library/write-json.js';
import { aClip, aGame } from '../src/main/testing/folder.js';
import { appServer, listen } from '../src/main/server/http.js';
import { PAGE_CALL, TEST_KEY } from '../src/main/testing/http.js';
import { median, timed, verdict } from './support.js';

const CLIPS = 400;
const ITEMS = 100;
/**
 * The summary looks up the row for 50 without a check, so 50 has to stay in the list. It also
 * takes the growth from the first and last rows, which need different counts, or the division is
 * by zero.
 */
const COUNTS = [1, 10, 50, 100];
const RUNS = 25;
/**
 * The most times the bare files' time that a save may take with 50 playlists.
 */
const LIMIT = 3;

/**
 * Builds clips of 5 s that start every 6 s, so none overlap, with 100 to a period. Clip 200, the
 * one split later, runs from 1200 to 1205 s, in period 3, on the right.
 */
function gameOf(id: number, teamId: number): Game {
  const clips = Array.from({ length: CLIPS }, (_, i) =>
    aClip({
      start: i * 6,
      end: i * 6 + 5,
      period: 1 + Math.floor(i / 100),
      side: i % 2 ? 'left' : 'right',
      freeThrows: i % 9 === 0,
      tags: [crypto.randomUUID()],
    }),
  );
  return aGame({ id, teamId, duration: CLIPS * 6, clips });
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'varnoli-bench-clips-'));
  try {
    // Each size gets its own team and its own game, so the playlists of one row do not add to the
    // playlists file of another.
    const teams = COUNTS.map((count, i) => ({ id: i + 1, count, gameId: 1_700_000_000_000 + i }));
    for (const team of teams) {
      mkdirSync(join(root, String(team.gameId)));
      writeJson(join(root, String(team.gameId), 'game.json'), gameOf(team.gameId, team.id));
    }
    const library = new Library(root);
    library.saveSettings({ teams: teams.map((t) => ({ id: t.id, name: `Team ${t.id}` })), teamId: 1 });
    const server = appServer(library, root, { key: TEST_KEY });
    const address = await listen(server);
    console.log(
      `a game of ${CLIPS} clips, playlists of ${ITEMS} items each, ${RUNS} saves a size, a split's link`,
    );
    console.log('playlists | save until up to date, median ms | bare read+parse+write ms | ratio');
    const results: Array<{ count: number; route: number; ratio: number }> = [];
    for (const { id: teamId, count, gameId } of teams) {
      const clips = library.game(gameId)!.clips;
      for (let p = 0; p < count; p++) {
        // Playlist p takes every fourth clip from p on, wrapping past the end, which makes 100
        // different clips. Clip 200 is therefore in the playlists whose number divides by 4: 1 of
        // 1, 3 of 10, 13 of 50 and 25 of 100.
        const items = Array.from({ length: ITEMS }, (_, i) => ({
          gameId,
          clipId: clips[(p + i * 4) % CLIPS]!.id,
        }));
        library.createPlaylist(teamId, `Playlist ${p}`, items);
      }
      // Split a clip that some playlists hold; saving the same split again keeps the work the same each time.
      const split = clips[200]!;
      // The second half gets a new id and runs from 1202.5 to 1205 s. The first half keeps the old
      // id and, in the body below, ends at 1202.5.
      const half = { ...split, id: crypto.randomUUID(), start: split.start + 2.5 };
      // Made once, outside the timing, so building the JSON costs the measured saves nothing. The
      // comparison with split works by identity, because split was taken from this same array.
      const body = JSON.stringify({
        clips: [...clips.map((c) => (c === split ? { ...c, end: c.start + 2.5, edited: true } : c)), half],
        links: [{ from: split.id, to: [split.id, half.id] }],
      });
      // Reads and parses the answer as part of the measured time, since the page is up to date
      // only then. A 204 has no body to read.
      const save = async (): Promise<void> => {
        const answer = await fetch(`${address}/api/games/${gameId}/clips`, {
          method: 'PUT',
          headers: PAGE_CALL,
          body,
        });
        if (answer.status !== 200 && answer.status !== 204)
          throw new Error(`the save answered ${answer.status}: ${await answer.text()}`);
        if (answer.status === 200) JSON.parse(await answer.text());
      };
      // Its time includes the save itself, so it compares directly with the plain save and with
      // the bare files.
      const saveThenAsk = async (): Promise<void> => {
        await save();
        const asked = await fetch(`${address}/api/teams/${teamId}/playlists`, { headers: PAGE_CALL });
        if (asked.status !== 200) throw new Error(`the playlists answered ${asked.status}`);
        JSON.parse(await asked.text());
      };
      const files = [join(root, String(gameId), 'game.json'), join(root, 'playlists', `${teamId}.json`)];
      // Writes back what it has just read, through the library's own writeJson, so the files keep
      // their data and both sides of the ratio pay for the same kind of write.
      const bare = (): void => {
        for (const file of files) writeJson(file, JSON.parse(readFileSync(file, 'utf8')));
      };
      // One unmeasured turn of each. This save makes the real split, so the timed ones all repeat
      // a split that is already there.
      await save();
      bare();
      const routeTimes: number[] = [];
      const askTimes: number[] = [];
      const bareTimes: number[] = [];
      // The three ways take turns within each round, so a slow spell of the machine is shared
      // among them.
      for (let n = 0; n < RUNS; n++) {
        routeTimes.push((await timed(save)).ms);
        askTimes.push((await timed(saveThenAsk)).ms);
        bareTimes.push((await timed(bare)).ms);
      }
      // Counted from the library after the saves and printed with the times, to show how far the
      // link really reached into the playlists.
      const took = library
        .playlists(teamId)
        .playlists.filter((p) => p.items.some((i) => i.clipId === half.id));
      const route = median(routeTimes);
      const asking = median(askTimes);
      const baseline = median(bareTimes);
      results.push({ count, route, ratio: route / baseline });
      console.log(
        `${String(count).padStart(9)} | ${route.toFixed(2).padStart(15)} | ${baseline.toFixed(2).padStart(24)} | ` +
          `${(route / baseline).toFixed(2)}  (asking again: ${(asking / baseline).toFixed(2)}; ` +
          `${took.length} playlists took the new half)`,
      );
    }
    server.close();
    const first = results[0]!;
    const last = results.at(-1)!;
    const fifty = results.find((r) => r.count === 50)!;
    // The slope between the smallest and the largest row: 4 ms at 1 playlist and 13.9 ms at 100
    // would be 9.9 / 99 = 0.1 ms a playlist.
    const perPlaylist = (last.route - first.route) / (last.count - first.count);
    console.log(
      `growth: ${perPlaylist.toFixed(3)} ms a playlist from ${first.count} to ${last.count} playlists`,
    );
    console.log(
      `50 playlists: ${fifty.ratio.toFixed(2)} times the bare files (goal: at most ${LIMIT}): ${verdict(fifty.ratio <= LIMIT)}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
