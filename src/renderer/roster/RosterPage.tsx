/*
 * Ties the roster of one team to its three ways of changing it: the row for one player, the pasted
 * list and the table. The roster hook holds the players, and this page adds the sort order, the
 * size limit and the text that is being pasted. That text is also the switch of the dialog: the
 * button sets it to "", the box on an empty roster sets it to the pasted list, and closing clears
 * it.
 */
import { ClipboardPaste } from 'lucide-react';
import { useMemo, useState } from 'react';
import { MAX_PLAYERS } from '../../player';
import { Badge } from '../components/Badge';
import { Button } from '../components/ui/button';
import { toast } from '../components/ui/toast';
import { useWords } from '../i18n';
import { PageBody, PageHeader } from '../shell/Page';
import type { RosterPageProps } from '../shell/screens';
import { AddRow } from './AddRow';
import { sorted } from './order';
import { PasteBox, PasteDialog } from './PasteDialog';
import { RosterTable } from './RosterTable';
import { useRoster, type NewPlayer } from './useRoster';
import { Notice } from '../components/ui/notice';

/** The players of the team on show: added one by one or from a pasted list, edited in place. */
export default function RosterPage({ team }: RosterPageProps) {
  const words = useWords();
  const r = words.roster;
  const roster = useRoster(team.id);
  // Undefined is not the same as empty: the body draws nothing for undefined, while an empty
  // roster offers the paste box.
  const { players } = roster;
  // Closed when undefined; "" opens on the empty paste box.
  const [pasted, setPasted] = useState<string>();
  // Sorts again only when the players or the locale change, not when the dialog opens or closes.
  const shown = useMemo(() => (players ? sorted(players, words.locale) : []), [players, words.locale]);

  // Only the dialog adds through this and gets the message with the count; the single row calls
  // `roster.add` directly. The result is passed on because the dialog closes by it.
  const addList = async (list: NewPlayer[]): Promise<boolean> => {
    const added = await roster.add(list);
    if (added) toast.success(r.added(list.length));
    return added;
  };

  // Zero also stands for undefined players, which keeps the header button hidden then. At zero the
  // box is on the page itself, and at `MAX_PLAYERS` both the button and the add row go.
  const count = players?.length ?? 0;
  return (
    <>
      <PageHeader title={words.dock.roster} team={team.name}>
        {count >= 1 && count < MAX_PLAYERS && (
          <Button size="sm" onClick={() => setPasted('')}>
            <ClipboardPaste />
            {r.paste}
          </Button>
        )}
      </PageHeader>
      <PageBody className="px-8 py-6">
        {players !== undefined && (
          <div className="flex max-w-3xl flex-col gap-5">
            <div className="flex items-center gap-3">
              <Badge name={team.name} />
              <h2 className="text-lg font-semibold tracking-[-0.01em]">{team.name}</h2>
              <span className="text-sm text-muted tabular-nums">
                {count} / {MAX_PLAYERS}
              </span>
            </div>
            {roster.setAside !== undefined && <Notice>{r.damaged(roster.setAside)}</Notice>}
            {count === 0 && (
              <section className="flex flex-col gap-3 rounded-lg border border-border bg-surface p-5">
                <PasteBox read={setPasted} />
                <p className="text-[0.8125rem] text-muted">{r.oneByOne}</p>
              </section>
            )}
            {count < MAX_PLAYERS ? (
              <AddRow players={players} add={roster.add} autoFocus={count > 0} />
            ) : (
              <p className="rounded-md bg-sunken px-4 py-3 text-sm text-muted">{r.full}</p>
            )}
            {count > 0 && (
              <RosterTable players={shown} team={team} save={roster.save} remove={roster.remove} />
            )}
          </div>
        )}
      </PageBody>
      <PasteDialog
        text={pasted}
        team={team}
        players={players ?? []}
        add={addList}
        close={() => setPasted(undefined)}
      />
    </>
  );
}
