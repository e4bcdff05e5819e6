// The guide's shortcut table, made from the application's one table of keys, so it never disagrees with them.
import { it as italian } from '../../src/renderer/i18n/it.js';
import { label } from '../../src/renderer/shortcuts/write.js';
import { GROUPS, SHORTCUTS, type Group } from '../../src/renderer/shortcuts/table.js';

export interface ShortcutRow {
  action: string;
  windows: string;
  mac: string;
}

/** Every row of the table, by group in the table's order, with the keys as each platform writes them. */
export function shortcutRows(): Array<{ group: string; rows: ShortcutRow[] }> {
  const names = italian.keys;
  const or = ` ${italian.keys.or} `;
  return GROUPS.map((group: Group) => ({
    group: italian.keys.groups[group],
    rows: SHORTCUTS.filter((row) => row.group === group).map((row) => ({
      action: italian.keys.actions[row.id],
      windows: label(row.id, names, false).join(or),
      mac: label(row.id, names, true).join(or),
    })),
  }));
}
