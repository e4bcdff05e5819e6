/*
 * Drives the settings store against a save function whose answers each test releases by hand, so
 * that changes can be made while an earlier save is still open. The cases cover the order of
 * saves, the record each change is laid over, and what becomes of queued changes after a refusal
 * or a stale copy. Each builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../records';
import { SettingsStore } from './settings-store';

/**
 * A class of its own lets isStale tell this refusal from the plain Error that refuse gives.
 */
class Stale extends Error {}

/**
 * A save whose answers the test gives: what the main side would do, held back. Each answer carries a
 * revision, "r" and the number of saves answered, as main's header would.
 */
function heldSaves() {
  const sent: Array<{
    record: Settings;
    from: string | undefined;
    answer: () => void;
    refuse: (message: string) => void;
    stale: () => void;
  }> = [];
  // Keyed by the answer object itself, so records that never came from a save, such as START and
  // THEIRS, have no revision.
  const revisions = new WeakMap<Settings, string>();
  let answered = 0;
  const save = (record: Settings, from: string | undefined) =>
    new Promise<Settings>((resolve, reject) => {
      sent.push({
        record,
        from,
        answer: () => {
          // A copy gives each answer its own identity, and so its own revision, apart from the
          // record that was sent.
          const saved = structuredClone(record);
          revisions.set(saved, `r${++answered}`);
          resolve(saved);
        },
        refuse: (m) => reject(new Error(m)),
        stale: () => reject(new Stale('Changed in another window: reload to see it')),
      });
    });
  return { sent, save, revisions };
}

const START: Settings = { club: 'Brescia', teams: [{ id: 1, name: 'U15' }], teamId: 1 };
/** What another window saved meanwhile. */
const THEIRS: Settings = { ...START, club: 'Basket Brescia', paddingBefore: 2 };

function storeWith() {
  const held = heldSaves();
  const failures: string[] = [];
  const store = new SettingsStore(held.save, (error) => failures.push((error as Error).message), {
    reload: () => Promise.resolve(THEIRS),
    revisionOf: (settings) => held.revisions.get(settings),
    isStale: (error) => error instanceof Stale,
  });
  // Loaded before any test subscribes, so this first notification is not among those a listener
  // counts.
  store.loaded(START);
  return { store, held, failures };
}

/**
 * The store calls save from a promise callback, not within update; a zero timer runs after those
 * callbacks, so sent is up to date once this settles.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saving the settings', () => {
  it('saves two changes made before the first is answered, one after the other, each from the last answer', async () => {
    const { store, held } = storeWith();
    const first = store.update({ zoom: 2 });
    const second = store.update({ editTools: true });
    await tick();
    // The second waits: sent now, it would name a revision that the first save is about to replace.
    expect(held.sent.map((save) => save.record)).toEqual([{ ...START, zoom: 2 }]);
    // Nothing shows before the answer.
    expect(store.current()).toEqual(START);
    held.sent[0]!.answer();
    await first;
    await tick();
    // The first save names no revision because START has none; the second names "r1", the first
    // answer's, although its record was put together before that answer came.
    expect(held.sent.map((save) => [save.record, save.from])).toEqual([
      [{ ...START, zoom: 2 }, undefined],
      [{ ...START, zoom: 2, editTools: true }, 'r1'],
    ]);
    held.sent[1]!.answer();
    await second;
    expect(store.current()).toEqual({ ...START, zoom: 2, editTools: true });
  });

  it("takes main's record when another window saved first, and drops the changes made from the older one", async () => {
    const { store, held, failures } = storeWith();
    const first = store.update({ zoom: 5 });
    const second = store.update({ muted: false });
    await tick();
    held.sent[0]!.stale();
    // Both settle although nothing was saved: the first after the reload, the second because its
    // copy number, 0, no longer matches the store's 1.
    await Promise.all([first, second]);
    expect(failures).toEqual(['Changed in another window: reload to see it']);
    expect(store.current()).toEqual(THEIRS);
    // The queued change was made from the older record: sending it would write that record back.
    expect(held.sent).toHaveLength(1);
    // The next change is laid over main's record.
    void store.update({ volume: 0.5 });
    await tick();
    expect(held.sent[1]!.record).toEqual({ ...THEIRS, volume: 0.5 });
  });

  it('does not carry a failed change into the next one', async () => {
    const { store, held, failures } = storeWith();
    const failed = store.update({ teams: [] });
    await tick();
    held.sent[0]!.refuse('This team still has games');
    // The promise resolves even on a refusal; the error goes to the failure callback, which fills
    // failures.
    await failed;
    expect(failures).toEqual(['This team still has games']);
    expect(store.current()).toEqual(START);

    void store.update({ language: 'it' });
    await tick();
    // The teams are back: the refused save was the latest, so its record was forgotten and this
    // change starts from START.
    expect(held.sent[1]!.record).toEqual({ ...START, language: 'it' });
  });

  it('keeps a change made while an earlier save fails, since the later save carries it', async () => {
    const { store, held } = storeWith();
    const first = store.update({ zoom: 2 });
    void store.update({ muted: true });
    await tick();
    held.sent[0]!.refuse('No connection');
    await first;
    void store.update({ volume: 0.5 });
    // Send 1 failed when 2 sends had been made, so the record last sent is kept; it already holds
    // zoom and muted, and volume is laid over it.
    expect(store.draft()).toEqual({ ...START, zoom: 2, muted: true, volume: 0.5 });
  });

  it('tells its listeners of each answer, and of nothing before', async () => {
    const { store, held } = storeWith();
    let heard = 0;
    store.subscribe(() => heard++);
    const saved = store.update({ zoom: 2 });
    await tick();
    expect(heard).toBe(0);
    held.sent[0]!.answer();
    await saved;
    expect(heard).toBe(1);
  });

  it('sends nothing before the settings are known', async () => {
    const held = heldSaves();
    // Nothing is loaded here, so there is no record to lay the change over, and update resolves at
    // once without calling save.
    const store = new SettingsStore(held.save, () => undefined);
    await store.update({ zoom: 2 });
    expect(held.sent).toEqual([]);
  });
});
