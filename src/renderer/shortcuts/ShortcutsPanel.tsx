// The dialog listing the shortcuts of the screen's groups, in one or two columns.
import { Dialog, DialogContent } from '../components/ui/dialog';
import { useWords } from '../i18n';
import { GROUPS, SHORTCUTS, type Group, type ShortcutId } from './table';
import { Keys, useLabel } from './Keys';

export interface ShortcutsPanelProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The groups the screen has; the film room shows all four, the playlist player only "player". */
  groups?: readonly Group[];
  /** The rows whose action is on now, marked "On". */
  on?: readonly ShortcutId[];
}

/** The player's and the film room's groups first, then the clips' and the tags'. */
export function columnsOf(groups: readonly Group[]): Group[][] {
  const shown = GROUPS.filter((group) => groups.includes(group));
  const second: readonly Group[] = ['clips', 'tags'];
  return [
    shown.filter((group) => !second.includes(group)),
    shown.filter((group) => second.includes(group)),
  ].filter((column) => column.length > 0);
}

export function ShortcutsPanel({ open, onOpenChange, groups = GROUPS, on = [] }: ShortcutsPanelProps) {
  const words = useWords();
  const columns = columnsOf(groups);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* The kit's panel, with the close cross that every dialog but the confirms has. */}
      <DialogContent title={words.keys.title} width={columns.length > 1 ? 'xl' : 'md'}>
        <div className={`grid gap-x-8 gap-y-6 ${columns.length > 1 ? 'sm:grid-cols-2' : ''}`}>
          {columns.map((column) => (
            <div key={column.join()} data-column className="flex flex-col gap-6">
              {column.map((group) => (
                <section key={group} aria-labelledby={`shortcuts-${group}`}>
                  <h3
                    id={`shortcuts-${group}`}
                    className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase"
                  >
                    {words.keys.groups[group]}
                  </h3>
                  <ul className="flex flex-col gap-1.5">
                    {SHORTCUTS.filter((row) => row.group === group).map((row) => (
                      <Row key={row.id} id={row.id} on={on.includes(row.id)} />
                    ))}
                  </ul>
                </section>
              ))}
            </div>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}

function Row({ id, on }: { id: ShortcutId; on: boolean }) {
  const words = useWords();
  const keys = useLabel(id);
  return (
    <li className="flex items-center justify-between gap-4 text-sm" data-shortcut={id}>
      <span className="flex items-center gap-2">
        {words.keys.actions[id]}
        {on && (
          <span className="rounded-sm bg-primary-soft px-1.5 text-[11px] font-medium text-primary">
            {words.keys.on}
          </span>
        )}
      </span>
      <Keys keys={keys} />
    </li>
  );
}
