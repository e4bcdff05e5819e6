// @vitest-environment node
// The page reads every answer as defensively as the main side reads its files: whatever a main side (an
// older one, a damaged file it served) answers, no screen is handed a shape it cannot draw.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from './api.js';

/**
 * Stubs fetch so that a request to whatever address gets status 200 and the body as JSON.
 * JSON.stringify leaves out keys holding undefined, so a clip spread with id: undefined arrives
 * with no id at all.
 */
function answering(body: unknown, headers: Record<string, string> = {}): void {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status: 200, headers }));
}

afterEach(() => vi.unstubAllGlobals());

/**
 * A clip that must come back unchanged; the damaged clips in the table spread it and alter a field
 * or two.
 */
const CLIP = { id: 'c1', start: 1, end: 2, period: 1, side: 'left', freeThrows: false };

describe('the answers the page reads', () => {
  // A row holds the title, the read, the raw answer and the mended one. Unusable entries go, such
  // as null or a clip without an id, while a bad field in a usable entry is dropped or gets a
  // default: players: 5 vanishes from c2, and the name 3 becomes ''.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'games with clips of every kind and no jerseys',
      () => api.getGames(),
      [
        {
          id: 1,
          teamId: 1,
          date: '2026-99-99',
          clips: [CLIP, null, { ...CLIP, id: undefined }, { ...CLIP, id: 'c2', players: 5 }],
        },
        'x',
      ],
      [
        expect.objectContaining({
          opponent: '',
          jerseys: { ours: '#ffffff', theirs: '#1f2937' },
          clips: [CLIP, { ...CLIP, id: 'c2' }],
        }),
      ],
    ],
    [
      'a roster of odd entries',
      () => api.getPlayers(1),
      [1, null, 'x', { id: 'p', surname: 'Rossi', name: 3 }],
      [{ id: 'p', surname: 'Rossi', name: '', number: null }],
    ],
    [
      'tag buttons whose colour is an address',
      () => api.getTags(1),
      [{ id: 't', name: 'Press', color: 'url(http://x)' }],
      [{ id: 't', name: 'Press', color: '#a3a3a3' }],
    ],
    [
      'playlists whose items hold null',
      () => api.getPlaylists(1),
      { last: null, playlists: [{ id: 'l', name: 'D', items: [null, { gameId: 1, clipId: 'c1' }] }] },
      { last: null, playlists: [{ id: 'l', name: 'D', items: [{ gameId: 1, clipId: 'c1' }] }] },
    ],
    [
      'settings with values of the wrong kind',
      () => api.getSettings(),
      { club: {}, teams: [{ id: 1, name: 7 }], teamId: 1, volume: 'loud', zoom: 'wide' },
      { teams: [{ id: 1, name: '' }], teamId: 1 },
    ],
  ])('mends %s', async (_, read, body, mended) => {
    answering(body);
    expect(await read()).toEqual(mended);
  });

  // With the outermost shape wrong there is no entry to save, so the read must reject; an empty
  // list would pass for a real answer.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['settings that are a list', () => api.getSettings(), []],
    ['a roster that is an object', () => api.getPlayers(1), { players: [] }],
    ['playlists without their list', () => api.getPlaylists(1), { last: null }],
  ])('fails on %s with a sentence, rather than drawing it', async (_, read, body) => {
    answering(body);
    await expect(read()).rejects.toThrow(api.UNREADABLE);
  });

  // The 1 in the list forces a mend. revisionOf and setAsideOf are given the returned list itself,
  // so the header values must stay tied to the mended list.
  it('keeps the revision and the set-aside name of an answer it mended', async () => {
    answering([1, { id: 'p', surname: 'Rossi', name: '', number: null }], {
      'x-varnoli-revision': 'r7',
      'x-varnoli-set-aside': '1.json.corrupt-1',
    });
    const players = await api.getPlayers(1);
    expect(api.revisionOf(players)).toBe('r7');
    expect(api.setAsideOf(players)).toBe('1.json.corrupt-1');
  });
});
