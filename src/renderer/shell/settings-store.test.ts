import { describe, expect, it } from 'vitest';
import type { Settings } from '../../records';
import { SettingsStore } from './settings-store';

/** A save whose answers the test gives, in any order: what the main side would do, held back. */
function heldSaves() {
  const sent: Array<{ record: Settings; answer: () => void; refuse: (message: string) => void }> = [];
  const save = (record: Settings) =>
    new Promise<Settings>((resolve, reject) => {
      sent.push({
        record,
        answer: () => resolve(structuredClone(record)),
        refuse: (m) => reject(new Error(m)),
      });
    });
  return { sent, save };
}

const START: Settings = { club: 'Brescia', teams: [{ id: 1, name: 'U15' }], teamId: 1 };

function storeWith() {
  const held = heldSaves();
  const failures: string[] = [];
  const store = new SettingsStore(held.save, (error) => failures.push((error as Error).message));
  store.loaded(START);
  return { store, held, failures };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saving the settings', () => {
  it('saves two changes of different fields made before the first is answered', async () => {
    const { store, held } = storeWith();
    const first = store.update({ zoom: 2 });
    const second = store.update({ editTools: true });
    expect(held.sent.map((save) => save.record)).toEqual([
      { ...START, zoom: 2 },
      { ...START, zoom: 2, editTools: true },
    ]);
    // Nothing shows before the answer.
    expect(store.current()).toEqual(START);
    held.sent[0]!.answer();
    held.sent[1]!.answer();
    await Promise.all([first, second]);
    expect(store.current()).toEqual({ ...START, zoom: 2, editTools: true });
  });

  it('does not carry a failed change into the next one', async () => {
    const { store, held, failures } = storeWith();
    const failed = store.update({ teams: [] });
    held.sent[0]!.refuse('This team still has games');
    await failed;
    expect(failures).toEqual(['This team still has games']);
    expect(store.current()).toEqual(START);

    void store.update({ language: 'it' });
    expect(held.sent[1]!.record).toEqual({ ...START, language: 'it' });
  });

  it('keeps a change made while an earlier save fails, since the later save carries it', async () => {
    const { store, held } = storeWith();
    const first = store.update({ zoom: 2 });
    void store.update({ muted: true });
    held.sent[0]!.refuse('No connection');
    await first;
    void store.update({ volume: 0.5 });
    expect(held.sent[2]!.record).toEqual({ ...START, zoom: 2, muted: true, volume: 0.5 });
  });

  it('never shows an older answer over a newer one', async () => {
    const { store, held } = storeWith();
    const first = store.update({ zoom: 2 });
    const second = store.update({ zoom: 3 });
    held.sent[1]!.answer();
    await second;
    held.sent[0]!.answer();
    await first;
    expect(store.current()?.zoom).toBe(3);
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
    const store = new SettingsStore(held.save, () => undefined);
    await store.update({ zoom: 2 });
    expect(held.sent).toEqual([]);
  });
});
