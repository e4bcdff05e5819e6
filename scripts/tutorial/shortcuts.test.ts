/*
 * Compares the rows that shortcutRows builds with the application's own table and Italian words:
 * first the order of the groups, then the full sequence of actions, and last the written keys of a
 * few rows looked up by id.
 */
import { expect, it } from 'vitest';
import { it as italian } from '../../src/renderer/i18n/it.js';
import { SHORTCUTS } from '../../src/renderer/shortcuts/table.js';
import { shortcutRows } from './shortcuts.js';

it('holds every shortcut once, in its group, with its keys for Windows and for the Mac', () => {
  const groups = shortcutRows();
  expect(groups.map((group) => group.group)).toEqual(['Lettore', 'Sala video', 'Clip', 'Tag', 'Disegno']);
  const rows = groups.flatMap((group) => group.rows);
  // Equal only while the table lists its rows group by group in the groups' order; a row whose
  // group is not among them would drop out and fail here.
  expect(rows.map((row) => row.action)).toEqual(SHORTCUTS.map((row) => italian.keys.actions[row.id]));
  const row = (id: keyof typeof italian.keys.actions) => rows.find((r) => r.action === italian.keys.actions[id]);
  expect(row('playPause')).toMatchObject({ windows: 'Spazio', mac: 'Spazio' });
  expect(row('redo')).toMatchObject({ action: 'Ripristina', windows: 'Ctrl+Shift+Z', mac: '⇧⌘Z' });
  expect(row('faster')).toMatchObject({ windows: '+ o =' });
  expect(row('delete')).toMatchObject({ windows: 'Canc', mac: '⌫' });
  expect(row('players')).toMatchObject({ windows: 'Invio', mac: '↩' });
  expect(row('endLater')).toMatchObject({ windows: 'N o Shift+N', mac: 'N o ⇧N' });
  expect(row('tagQ')).toMatchObject({ windows: 'Q + 1 … 0' });
});
