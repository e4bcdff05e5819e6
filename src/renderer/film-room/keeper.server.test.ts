// @vitest-environment node
/* eslint-disable no-restricted-imports -- the keeper's saves are checked against the real main-side store */
// The keeper drives the real library: its saves go to `saveClips` as the clips route hands them on, and
// the playlists it works its undo records from are the library's own.
import { readFileSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Clip, Drawing, Game } from '../../records.js';
import type { Playlists } from '../../playlist.js';
import { Library } from '../../main/library/library.js';
import { aClip, aGame, put, removeTempFolders, tempFolder } from '../../main/testing/folder.js';
import type { ClipChanges, SavedClips } from '../api/index.js';
import { toggled } from '../tags.js';
import { withDrawings, withNote } from '../../drawings.js';
import { moveEnd } from '../clips.js';
import { ClipKeeper } from './keeper.js';
import { joinEdit, splitEdit, trimEdit } from './edits.js';

const TEAM = 1;
const GAME = 1_700_000_000_000;
const OTHER = 1_700_000_000_001;

afterAll(removeTempFolders);

/**
 * Clips start 15 s apart and last 20 s, so neighbours overlap by 5 s: c0 is 10 to 30, c1 is 25 to
 * 45. The first half is in period 1 and the rest in period 3.
 */
function clipsOf(count: number): Clip[] {
  return Array.from({ length: count }, (_, index) =>
    aClip({
      id: `c${index}`,
      start: 10 + index * 15,
      end: 30 + index * 15,
      period: index < count / 2 ? 1 : 3,
      side: index % 3 === 0 ? 'right' : 'left',
    }),
  );
}

/**
 * The keeper also passes the revision as a third argument, which these saves leave out.
 */
type Save = (clips: Clip[], changes?: ClipChanges) => Promise<SavedClips | void>;

interface World {
  library: Library;
  root: string;
  keeper: ClipKeeper;
  /** The clip lists in the order main received them. */
  received: Clip[][];
  failures: number;
}

/** A library with the game, another game of the team, and playlists holding some of their clips. */
function world(
  clips: Clip[],
  lists: Array<Array<{ game: 'this' | 'other'; index: number }>>,
  delay: () => number = () => -1,
  wrap: (save: Save) => Save = (save) => save,
): World {
  // The settings and both games are on disk before the library opens on the folder, and the
  // playlists are then made through the library itself.
  const root = tempFolder('varnoli-keeper-');
  put(root, 'settings.json', { club: 'Club', teams: [{ id: TEAM, name: 'Under 14' }], teamId: TEAM });
  const game: Game = aGame({ id: GAME, teamId: TEAM, clips });
  const other: Game = aGame({ id: OTHER, teamId: TEAM, clips: clipsOf(3) });
  put(root, `${GAME}/game.json`, game);
  put(root, `${OTHER}/game.json`, other);
  const library = new Library(root);
  // Indexes wrap around the clip count, so any generated number names a real clip. With two clips,
  // indexes 1 and 3 both name the second.
  lists.forEach((items, index) => {
    const refs = items.map(({ game: which, index: at }) =>
      which === 'this'
        ? { gameId: GAME, clipId: clips[at % clips.length]!.id }
        : { gameId: OTHER, clipId: other.clips[at % other.clips.length]!.id },
    );
    library.createPlaylist(TEAM, `List ${index}`, refs);
  });
  // The save below writes to this object and the keeper needs that save, so the keeper is filled
  // in last, before the world is returned.
  const made: World = { library, root, received: [], failures: 0, keeper: undefined as never };
  // The playlists as the page knows them, from which the keeper works its undo records. They
  // change only through refresh or took, not by themselves when the library saves.
  let fetched = library.playlists(TEAM);
  const save: Save = async (list, changes) => {
    // A negative delay sets no timer at all, while 0 still goes through setTimeout and gives other
    // work a turn.
    const wait = delay();
    if (wait >= 0) await new Promise((resolve) => setTimeout(resolve, wait));
    made.received.push(list);
    // As the clips route hands the body on, and answers the playlists the save changed.
    const changed = library.saveClips(
      GAME,
      list,
      changes?.links,
      changes?.items ? new Map(Object.entries(changes.items)) : undefined,
    );
    // Null tells the keeper that no playlist changed, so it neither takes nor fetches any;
    // undefined would make it refresh. Without a revision the keeper leaves its own as it was.
    return { revision: undefined, playlists: changed ?? null };
  };
  made.keeper = new ClipKeeper(clips, {
    gameId: GAME,
    save: wrap(save),
    playlists: () => fetched.playlists,
    refresh: async () => {
      fetched = library.playlists(TEAM);
    },
    reload: () => Promise.resolve({ clips: library.game(GAME)!.clips, revision: undefined }),
    failed: () => made.failures++,
    stale: () => {},
    took: (playlists) => {
      fetched = playlists;
    },
  });
  return made;
}

/**
 * Reads the files themselves rather than asking the library, so the comparisons cover what was
 * written and not what is held in memory.
 */
function disk(root: string): { clips: Clip[]; playlists: Playlists } {
  const game = JSON.parse(readFileSync(joinPath(root, String(GAME), 'game.json'), 'utf8')) as Game;
  let playlists: Playlists = { last: null, playlists: [] };
  try {
    playlists = JSON.parse(readFileSync(joinPath(root, 'playlists', `${TEAM}.json`), 'utf8')) as Playlists;
  } catch {
    // No file yet: no playlists.
  }
  return { clips: game.clips, playlists };
}

/**
 * One random step. `a` picks the clip by remainder and varies the edit, and `b` is a fraction from
 * 0 to 1 that places a time, mostly along the clip's length.
 */
type Op = {
  kind: 'add' | 'change' | 'split' | 'join' | 'delete' | 'tag' | 'undo' | 'redo' | 'note' | 'draw' | 'trim';
  a: number;
  b: number;
};

const EDITS = ['add', 'change', 'split', 'join', 'delete', 'tag', 'undo', 'redo'] as const;

const op: fc.Arbitrary<Op> = fc.record({
  kind: fc.constantFrom(...EDITS),
  a: fc.nat(1000),
  b: fc.double({ min: 0, max: 1, noNaN: true }),
});

const opWithMarks: fc.Arbitrary<Op> = fc.record({
  kind: fc.constantFrom(...EDITS, 'note', 'draw', 'trim'),
  a: fc.nat(1000),
  b: fc.double({ min: 0, max: 1, noNaN: true }),
});

/** A drawing of one shape at a fraction of the clip's length, its kind and colour from `a`. */
function drawingIn(clip: Clip, a: number, b: number): Drawing {
  // For example, `a` of 5 gives a red line held for 6 s, and `b` of 0.25 in a clip from 10 to 30
  // puts it at 15.
  const kinds = ['arrow', 'line', 'ellipse', 'spotlight'] as const;
  return {
    at: clip.start + (clip.end - clip.start) * b,
    hold: 1 + (a % 10),
    shapes: [
      {
        kind: kinds[a % kinds.length]!,
        color: a % 2 ? '#ef4444' : '#3b82f6',
        width: 0.008,
        points: [
          [b, 0.2],
          [1 - b, 0.7],
        ],
      },
    ],
  };
}

/** Clips of which some carry a note and some drawings, as a game edited before may hold them. */
function markedClipsOf(count: number): Clip[] {
  // Clip 0 carries neither, clip 1 a note and two drawings, clip 2 drawings alone and clip 3 a
  // note alone. Two clips are therefore enough to have some drawings.
  return clipsOf(count).map((clip, index) => {
    const noted = index % 2 ? withNote(clip, `Note ${index}`) : clip;
    return index % 3
      ? withDrawings(noted, [drawingIn(clip, index, 0.25), drawingIn(clip, index + 1, 0.75)])
      : noted;
  });
}

/** Carries out one operation as the film room would, on the keeper's present clips. */
function apply(keeper: ClipKeeper, { kind, a, b }: Op, id: () => string): void {
  const clips = keeper.current().now.clips;
  // With no clips left the divisor is 1 and the clip undefined, so the step ends after the first
  // switch; undo, redo and add need no clip and still run.
  const clip = clips[a % Math.max(1, clips.length)];
  switch (kind) {
    case 'undo':
      return keeper.undo();
    case 'redo':
      return keeper.redo();
    case 'add': {
      // The start is at most 2800 and the length 2 to 9 s, which stays inside the 3000 s that a
      // trim takes as the video's length.
      const start = Math.round(b * 2800);
      return keeper.add(
        aClip({ id: id(), start, end: start + 2 + (a % 8), side: a % 2 ? 'left' : 'right', edited: true }),
      );
    }
  }
  if (!clip) return;
  switch (kind) {
    // Both variants flip a value, so the keeper cannot pass the change over as equal to what the
    // clip has.
    case 'change':
      return keeper.change(
        clip,
        a % 2 ? { freeThrows: !clip.freeThrows } : { side: clip.side === 'left' ? 'right' : 'left' },
      );
    case 'delete':
      return keeper.remove(clip);
    case 'tag':
      return keeper.tag(clip, { tags: toggled(clip.tags, `tag${a % 3}`) });
    case 'split': {
      // A split too near an end gives null and makes no edit. The id is used up all the same, so
      // the numbers of new clips may skip.
      const edit = splitEdit(clips, clip, clip.start + (clip.end - clip.start) * b, id());
      if (edit) keeper.edit(edit.clips, edit.selected, edit.links);
      return;
    }
    case 'join': {
      const edit = joinEdit(clips, clip, 'left');
      if (edit) keeper.edit(edit.clips, edit.selected, edit.links);
      return;
    }
    case 'note':
      return keeper.mark(withNote(clip, a % 4 === 0 ? ' ' : `  Note ${a} `));
    case 'draw': {
      const drawings = clip.drawings ?? [];
      // Taking one away at times, as Delete on its last shape would.
      if (a % 5 === 0) return keeper.mark(withDrawings(clip, drawings.slice(1)));
      // Keeping 19 and adding one holds the clip to the limit of 20; on a full clip the last
      // drawing gives way.
      return keeper.mark(withDrawings(clip, [...drawings.slice(0, 19), drawingIn(clip, a, b)]));
    }
    case 'trim': {
      // As if the coach said yes to taking away the drawings left outside.
      const bounds = moveEnd(clip, a % 2 ? 'end' : 'start', clip.start + (clip.end - clip.start) * b, 3000);
      const trim = trimEdit(clips, clip, bounds);
      // The clip keeps its id, so there are no links for playlists to follow. Unlike change, edit
      // makes an entry even when the bounds came out as they were.
      return keeper.edit(trim.clips, trim.selected);
    }
  }
}

/**
 * Up to three playlists of one to six items. 'this' is listed twice so that items lean towards the
 * game being edited, while those of the other game show that its items are left in place.
 */
const playlistsArb = fc.array(
  fc.uniqueArray(
    fc.record({ game: fc.constantFrom<'this' | 'other'>('this', 'this', 'other'), index: fc.nat(7) }),
    {
      minLength: 1,
      maxLength: 6,
      selector: (item) => `${item.game}${item.index}`,
    },
  ),
  { minLength: 1, maxLength: 3 },
);

describe('the keeper against the real playlists store', () => {
  it('undoing everything gives back the clips and every playlist; redoing everything gives the edits back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 8 }),
        playlistsArb,
        fc.array(op, { maxLength: 24 }),
        async (count, lists, ops) => {
          const { keeper, root } = world(clipsOf(count), lists);
          const before = disk(root);
          let next = 0;
          for (const step of ops) {
            apply(keeper, step, () => `new${next++}`);
            // Waiting here matters: the next undo record takes positions from the fetched
            // playlists, which are up to date only once this save has been answered.
            await keeper.idle();
            expect(disk(root).clips).toEqual(keeper.current().now.clips);
          }
          const edited = disk(root);
          // Counted rather than taken from the number of steps, because some steps make no entry
          // and others are undos or redos themselves.
          let undos = 0;
          while (keeper.current().canUndo) {
            keeper.undo();
            undos++;
            await keeper.idle();
          }
          expect(disk(root)).toEqual(before);
          // Redoing until canRedo is false could go too far. After add, add, undo there is one
          // entry to undo, but two moments then wait to be redone, and the second was not part of
          // the edited state.
          for (let i = 0; i < undos; i++) {
            keeper.redo();
            await keeper.idle();
          }
          expect(disk(root)).toEqual(edited);
        },
      ),
      { numRuns: 80 },
    );
  }, 60_000);

  it('with notes and drawings in the edits, undoing everything gives back every clip, drawing and note', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 8 }),
        playlistsArb,
        fc.array(opWithMarks, { maxLength: 30 }),
        async (count, lists, ops) => {
          const made = world(markedClipsOf(count), lists);
          const before = disk(made.root);
          let next = 0;
          for (const step of ops) {
            apply(made.keeper, step, () => `new${next++}`);
            await made.keeper.idle();
            // Main takes every note and drawing the page makes.
            expect(made.failures).toBe(0);
            expect(disk(made.root).clips).toEqual(made.keeper.current().now.clips);
          }
          while (made.keeper.current().canUndo) {
            made.keeper.undo();
            await made.keeper.idle();
          }
          expect(made.failures).toBe(0);
          // Strictly: a field emptied by an edit and given back by its undo is there again, and only then.
          expect(disk(made.root)).toStrictEqual(before);
          // Guards against a run that proves nothing about drawings: with at least two clips, clip
          // 1 has some from the start.
          expect(before.clips.filter((clip) => clip.drawings).length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 80 },
    );
  }, 60_000);

  it('saves reach main one at a time, in the order of the moments, however slow the answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        playlistsArb,
        fc.array(op, { minLength: 1, maxLength: 16 }),
        fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 8 }),
        async (lists, ops, delays) => {
          // The delays are used in turn and start over at the end, so a short list serves any
          // number of saves.
          let turn = 0;
          let running = 0;
          let overlapped = false;
          const made = world(
            clipsOf(6),
            lists,
            () => delays[turn++ % delays.length]!,
            (save) => async (list, changes) => {
              // Checked before the count goes up, so it turns true only if an earlier save is
              // still unanswered when this one starts.
              overlapped ||= running > 0;
              running++;
              try {
                // The answer is not passed on, so after each save the keeper fetches the playlists
                // through refresh instead of taking them.
                await save(list, changes);
              } finally {
                running--;
              }
            },
          );
          const moments: Clip[][] = [];
          let next = 0;
          for (const step of ops) {
            const shown = made.keeper.current().now;
            // Nothing is awaited between steps, so saves pile up behind the slow ones and the
            // queue alone has to keep their order.
            apply(made.keeper, step, () => `new${next++}`);
            // Every shown state is a new or different object, and no step here merely selects, so
            // a changed `now` stands for exactly one save to expect.
            if (made.keeper.current().now !== shown) moments.push(made.keeper.current().now.clips);
          }
          await made.keeper.idle();
          expect(overlapped).toBe(false);
          expect(made.received).toEqual(moments);
          expect(disk(made.root).clips).toEqual(made.keeper.current().now.clips);
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
});

describe('the undo record at work', () => {
  // One playlist; the clips a (10 to 30) and b (40 to 60), both the coach's.
  const A = aClip({ id: 'a', start: 10, end: 30 });
  const B = aClip({ id: 'b', start: 40, end: 60 });
  // `held`, `after` and `undone` are the playlist's clips before the edit, after its save and
  // after the undo. In `record`, `put` names clips to bring back with their index in the playlist,
  // and `drop` names clips to take out.
  it.each([
    {
      name: 'split of a into a and b2',
      held: ['a'],
      // The link names a among its own targets, so a is not gone and `put` stays empty; a2 was not
      // held before, so undoing drops it.
      edit: (keeper: ClipKeeper) => splitEdit(keeper.current().now.clips, A, 20, 'a2'),
      sent: { links: [{ from: 'a', to: ['a', 'a2'] }] },
      after: ['a', 'a2'],
      record: { put: [], drop: ['a2'] },
      undone: ['a'],
    },
    {
      name: 'join of a with the next clip b, both held',
      held: ['a', 'b'],
      edit: (keeper: ClipKeeper) => joinEdit(keeper.current().now.clips, A, 'left'),
      sent: { links: [{ from: 'b', to: ['a'] }] },
      after: ['a'],
      record: { put: [{ clipId: 'b', at: 1 }], drop: [] },
      undone: ['a', 'b'],
    },
    {
      name: 'join of a with b, b alone held',
      held: ['b'],
      // Here a takes the place of b in the playlist, so undoing must both take a out and put b
      // back at 0. When a was held already, as in the case before, it has to stay.
      edit: (keeper: ClipKeeper) => joinEdit(keeper.current().now.clips, A, 'left'),
      sent: { links: [{ from: 'b', to: ['a'] }] },
      after: ['a'],
      record: { put: [{ clipId: 'b', at: 0 }], drop: ['a'] },
      undone: ['b'],
    },
    {
      name: 'delete of a',
      held: ['a'],
      edit: () => ({ clips: [B], selected: null, links: undefined }),
      sent: undefined,
      after: [],
      record: { put: [{ clipId: 'a', at: 0 }], drop: [] },
      undone: ['a'],
    },
  ])('$name', async ({ held, edit, sent, after, record, undone }) => {
    const bodies: Array<ClipChanges | undefined> = [];
    const made = world(
      [A, B],
      [held.map((id) => ({ game: 'this' as const, index: id === 'a' ? 0 : 1 }))],
      undefined,
      (save) => (list, changes) => {
        bodies.push(changes);
        return save(list, changes);
      },
    );
    const items = () => disk(made.root).playlists.playlists[0]!.items.map((item) => item.clipId);
    const change = edit(made.keeper)!;
    made.keeper.edit(change.clips, change.selected, change.links);
    await made.keeper.idle();
    expect(items()).toEqual(after);
    const recorded = made.keeper.current().now.undo;
    // Only the values are compared, since the key is the playlist's id, which the library gives.
    expect(Object.values(recorded ?? {})).toEqual([record]);
    made.keeper.undo();
    await made.keeper.idle();
    expect(items()).toEqual(undone);
    // The edit sends links or nothing; its undo sends the very record made with the edit, without
    // links.
    expect(bodies).toEqual([sent, { items: recorded }]);
  });
});

describe('the keeper alone', () => {
  // The clips are given out of order, x at 5 before y at 1, so that sorting shows. There are no
  // playlists, hence no undo records, and a save answers nothing unless a test passes its own.
  function keeper(save: (clips: Clip[], changes?: ClipChanges) => Promise<void> = async () => {}) {
    const failed = vi.fn();
    const refresh = vi.fn(async () => {});
    const made = new ClipKeeper(
      [aClip({ id: 'x', start: 5, end: 9 }), aClip({ id: 'y', start: 1, end: 4 })],
      {
        gameId: GAME,
        save,
        reload: () => Promise.resolve(undefined),
        playlists: () => [],
        refresh,
        failed,
        stale: () => {},
        took: () => {},
      },
    );
    return { made, failed, refresh };
  }

  it('starts sorted by start with nothing selected, and select is no edit', () => {
    const save = vi.fn(async () => {});
    const { made } = keeper(save);
    expect(made.current().now.clips.map((clip) => clip.id)).toEqual(['y', 'x']);
    expect(made.current().now.selected).toBeNull();
    made.select(made.current().now.clips[1]!);
    expect(made.current().now.selected?.id).toBe('x');
    expect(made.current().canUndo).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('makes no entry for a change to the value a clip has; a change sets edited and selects', async () => {
    const save = vi.fn(async () => {});
    const { made } = keeper(save);
    const x = made.current().now.clips[1]!;
    made.change(x, { freeThrows: false });
    expect(made.current().canUndo).toBe(false);
    made.change(x, { freeThrows: true });
    expect(made.current().now.selected).toMatchObject({ id: 'x', freeThrows: true, edited: true });
    await made.idle();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('tags without setting edited, leaving another clip selected, and undoes the tag', () => {
    const { made } = keeper();
    const [y, x] = made.current().now.clips as [Clip, Clip];
    made.select(y);
    made.tag(x, { tags: ['t'] });
    expect(made.current().now.selected?.id).toBe('y');
    expect(made.current().now.clips[1]).toEqual({ ...x, tags: ['t'] });
    made.undo();
    // Identity, not equality: undo shows the stored moment again, with the same clip objects it
    // held before the tag.
    expect(made.current().now.clips[1]).toBe(x);
    expect(made.current().now.selected?.id).toBe('y');
  });

  it('drops every redo on a new edit after undos', () => {
    const { made } = keeper();
    made.remove(made.current().now.clips[0]!);
    made.undo();
    expect(made.current().canRedo).toBe(true);
    made.add(aClip({ id: 'z', start: 50, end: 55 }));
    expect(made.current().canRedo).toBe(false);
    expect(made.current().now.selected?.id).toBe('z');
  });

  it('starts the second save only after the first is answered, the second with the full list', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const { made } = keeper(async (clips) => {
      order.push(`start ${clips.length}`);
      // The list has one entry only just after the first save starts, so that save alone hangs
      // until release is called.
      if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
      order.push(`end ${clips.length}`);
    });
    made.add(aClip({ id: 'z', start: 50, end: 55 }));
    made.remove(made.current().now.clips[0]!);
    await vi.waitFor(() => expect(order).toEqual(['start 3']));
    // Gives a second save that wrongly did not wait the time to start and appear in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['start 3']);
    release();
    await made.idle();
    expect(order).toEqual(['start 3', 'end 3', 'start 2', 'end 2']);
  });

  it('tells a failed save, keeps the edit, goes on with the next save and refreshes only after an answer', async () => {
    let refuse = true;
    const sent: number[] = [];
    const { made, failed, refresh } = keeper(async (clips) => {
      sent.push(clips.length);
      if (refuse) throw new Error("Can't save the clips");
    });
    made.remove(made.current().now.clips[0]!);
    await made.idle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(made.current().now.clips).toHaveLength(1);
    refuse = false;
    made.add(aClip({ id: 'z', start: 50, end: 55 }));
    await made.idle();
    expect(sent).toEqual([1, 2]);
    // The refused save returns before refreshing. The second one answers nothing about playlists,
    // so the keeper fetches them once.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('sends the last failed list once more on closing, and tells a second failure', async () => {
    const sent: Array<[string[], ClipChanges | undefined]> = [];
    // Enough to refuse the edit's own save and the one sent again on closing; the third goes
    // through.
    let refuse = 2;
    const { made, failed } = keeper(async (clips, changes) => {
      sent.push([clips.map((clip) => clip.id), changes]);
      if (refuse-- > 0) throw new Error('refused');
    });
    const edit = splitEdit(made.current().now.clips, made.current().now.clips[1]!, 7, 'x2')!;
    made.edit(edit.clips, edit.selected, edit.links);
    // Closing queues behind the edit's save, so that failure is already on record when the closing
    // work looks for one.
    await made.close();
    expect(sent).toEqual([
      [['y', 'x', 'x2'], { links: [{ from: 'x', to: ['x', 'x2'] }] }],
      [['y', 'x', 'x2'], { links: [{ from: 'x', to: ['x', 'x2'] }] }],
    ]);
    expect(failed).toHaveBeenCalledTimes(2);
    // Once a save went through, closing sends nothing more.
    made.remove(made.current().now.clips[0]!);
    // The removal's save is queued first and succeeds, which clears the failed one, so the total
    // is three sends and not four.
    await made.close();
    expect(sent).toHaveLength(3);
  });
});
