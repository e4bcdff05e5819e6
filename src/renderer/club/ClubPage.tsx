/*
 * Draws the club's header, a row for each team and the language and padding controls; of its own
 * it holds only which dialog is open and a focus flag. Buttons and menu entries set the open
 * dialog. From it nameDialog derives the texts and the submit function of one shared NameDialog,
 * while the delete kind mounts DeleteTeam instead. Adding, renaming or deleting a team builds a
 * whole new array from the teams of the current render and passes it to saveTeams. The games come
 * separately through useGames, and teamGames narrows them to one team for its row and for the
 * delete question.
 */
import { Ellipsis, Pencil, Plus, Trash2 } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import type { Team } from '../../records';
import { Badge } from '../components/Badge';
import { NameDialog } from '../components/NameDialog';
import { Button, IconButton } from '../components/ui/button';
import { cn, insetFocusRing } from '../components/ui/cn';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../components/ui/menu';
import { ToggleGroup, ToggleGroupItem } from '../components/ui/toggle';
import { messages, useWords, type Language, type Words } from '../i18n';
import { PageBody, PageHeader } from '../shell/Page';
import type { ClubPageProps } from '../shell/screens';
import { DeleteTeam } from './DeleteTeam';
import { SecondsStepper } from './SecondsStepper';
import { teamGames } from './summary';
import { useGames } from './useGames';

/**
 * One value for all the dialogs, so two can never be open together; undefined means none. The
 * rename and delete kinds carry the team as it was when its entry was chosen, so the dialog keeps
 * its name and id even if the teams prop changes meanwhile.
 */
type Open =
  | { kind: 'club' }
  | { kind: 'new' }
  | { kind: 'rename'; team: Team }
  | { kind: 'delete'; team: Team }
  | undefined;

/**
 * The order of the language toggles. The toggle's handler compares against the same codes written
 * out, so a code added here alone would be drawn but do nothing when chosen.
 */
const LANGUAGES: Language[] = ['en', 'it'];

/** The club's name and teams, and the two preferences of the whole library; every change goes to the shell. */
export default function ClubPage({
  club,
  teams,
  team: onShow,
  language,
  setLanguage,
  padding,
  setPadding,
  renameClub,
  saveTeams,
  openTeam,
}: ClubPageProps) {
  const words = useWords();
  const c = words.club;
  // The array's identity is what counts: a new teams array asks for the games again, even with
  // equal contents. Until the first answer the list is empty, so the header and the rows count no
  // games.
  const games = useGames(teams);
  const [open, setOpen] = useState<Open>();
  // A ref rather than state, because it is only read while the menu closes and changing it needs
  // no render.
  const choseDialog = useRef(false);
  // For the menu's entries only. The other buttons call setOpen directly: with no menu closing
  // after them, the flag would stay raised, and the next menu dismissed without a choice would not
  // give the focus back to its button.
  const choose = (dialog: Open): void => {
    choseDialog.current = true;
    setOpen(dialog);
  };
  const close = (): void => setOpen(undefined);
  // One formatter for all the rows of a render. It has no time zone of its own and so uses the
  // local one, the same in which gameDay sets a dated game to noon; the day written is therefore
  // the day stored.
  const day = new Intl.DateTimeFormat(words.locale, { dateStyle: 'medium' });
  // Undefined while nothing is open and also while the delete dialog is, so the name dialog stays
  // closed in both cases.
  const naming = nameDialog(c, open, club, { renameClub, saveTeams, teams });

  // NameDialog is always rendered and follows its open prop, with empty texts while there is
  // nothing to name. DeleteTeam is rendered only while its kind is open, which is why it can tell
  // its Confirm that it is always open.
  return (
    <>
      <PageHeader />
      <PageBody className="px-8 py-8">
        <div className="flex max-w-2xl flex-col gap-8">
          <section className="flex items-center gap-4">
            <Badge name={club} className="size-14 rounded-lg text-lg" />
            <div className="flex min-w-0 flex-col gap-0.5">
              <div className="flex min-w-0 items-center gap-1">
                <h1 className="truncate text-xl font-semibold tracking-[-0.015em]">{club}</h1>
                <IconButton
                  label={c.renameClub}
                  icon={<Pencil />}
                  size="sm"
                  className="text-muted hover:text-foreground"
                  onClick={() => setOpen({ kind: 'club' })}
                />
              </div>
              <p className="text-sm text-muted">{c.counts(teams.length, games.length)}</p>
            </div>
          </section>

          <Section title={c.teams}>
            <ul className="flex flex-col divide-y divide-border overflow-hidden rounded-lg border border-border bg-surface">
              {teams.map((team) => {
                const summary = teamGames(games, team.id);
                // The name's button covers the whole row through its after pseudo-element, which
                // is placed against the relative list item. The menu's button is relative too and
                // comes later, so it lies above that cover and keeps its own clicks; without that
                // class a click on it would open the team.
                return (
                  <li
                    key={team.id}
                    className="relative flex items-center gap-3 px-3 py-2.5 hover:bg-hover/60"
                  >
                    <Badge
                      name={team.name}
                      className={
                        team.id === onShow.id
                          ? 'bg-primary text-primary-foreground'
                          : 'border border-strong-border bg-transparent'
                      }
                    />
                    <div className="flex min-w-0 flex-1 flex-col">
                      <button
                        type="button"
                        onClick={() => openTeam(team.id)}
                        className={cn(
                          'cursor-default truncate text-left text-sm font-medium after:absolute after:inset-0',
                          insetFocusRing,
                        )}
                      >
                        {team.name}
                      </button>
                      <span className="text-[0.8125rem] text-muted">{summaryText(c, summary, day)}</span>
                    </div>
                    {team.id === onShow.id && (
                      <span className="rounded-sm bg-primary-soft px-2 py-0.5 text-xs font-medium">
                        {c.onShow}
                      </span>
                    )}
                    <Menu>
                      <MenuTrigger asChild>
                        <Button
                          variant="ghost"
                          size="sm"
                          aria-label={c.options(team.name)}
                          className="relative size-7 px-0"
                        >
                          <Ellipsis />
                        </Button>
                      </MenuTrigger>
                      <MenuContent
                        align="end"
                        onCloseAutoFocus={(event) => {
                          // The dialog an entry opens has the focus: giving it back to the menu's button
                          // would only make the dialog take it again, and draw its ring for the keys.
                          if (choseDialog.current) event.preventDefault();
                          // Lowered after every close, so that a choice counts for one closing
                          // only and a later dismissal returns the focus as usual.
                          choseDialog.current = false;
                        }}
                      >
                        <MenuItem onSelect={() => choose({ kind: 'rename', team })}>
                          <Pencil />
                          {c.rename}
                        </MenuItem>
                        <MenuItem danger onSelect={() => choose({ kind: 'delete', team })}>
                          <Trash2 />
                          {c.delete}
                        </MenuItem>
                      </MenuContent>
                    </Menu>
                  </li>
                );
              })}
              <li>
                <button
                  type="button"
                  onClick={() => setOpen({ kind: 'new' })}
                  className={cn(
                    'flex w-full cursor-default items-center gap-3 px-3 py-2.5 text-left text-sm font-medium text-muted hover:bg-hover/60 hover:text-foreground',
                    insetFocusRing,
                  )}
                >
                  <span className="flex size-8 items-center justify-center rounded-md border border-dashed border-strong-border">
                    <Plus className="size-4" />
                  </span>
                  {c.newTeam}
                </button>
              </li>
            </ul>
          </Section>

          <Section title={c.preferences}>
            <div className="flex flex-col divide-y divide-border rounded-lg border border-border bg-surface">
              <Preference title={c.language} hint={c.languageHint}>
                <ToggleGroup
                  type="single"
                  value={language}
                  aria-label={c.language}
                  onValueChange={(value) => {
                    // The language in use stays on: choosing it again, which would turn it off, does nothing.
                    if (value === 'en' || value === 'it') setLanguage(value);
                  }}
                >
                  {LANGUAGES.map((code) => (
                    <ToggleGroupItem key={code} value={code} lang={code}>
                      {messages[code].language}
                    </ToggleGroupItem>
                  ))}
                </ToggleGroup>
              </Preference>
              <Preference title={c.padding} hint={c.paddingHint}>
                <div className="flex flex-col gap-2">
                  <SecondsStepper
                    label={c.before}
                    value={padding.before}
                    change={(before) => setPadding({ before })}
                  />
                  <SecondsStepper
                    label={c.after}
                    value={padding.after}
                    change={(after) => setPadding({ after })}
                  />
                </div>
              </Preference>
            </div>
          </Section>
        </div>
      </PageBody>

      <NameDialog
        open={naming !== undefined}
        title={naming?.title ?? ''}
        label={naming?.label ?? ''}
        initial={naming?.initial ?? ''}
        action={naming?.action ?? ''}
        onSubmit={(name) => {
          // The dialog closes without waiting for an answer; the page shows the new name once it
          // comes back in the club or teams prop.
          naming?.submit(name);
          close();
        }}
        onCancel={close}
      />
      {open?.kind === 'delete' && (
        <DeleteTeam
          team={open.team}
          games={teamGames(games, open.team.id).count}
          delete={() => saveTeams(teams.filter((team) => team.id !== open.team.id))}
          openGames={() => openTeam(open.team.id)}
          cancel={close}
        />
      )}
    </>
  );
}

/**
 * What differs between the three uses of the name dialog. The submit function receives the name
 * just as the dialog hands it over; nothing here trims or checks it.
 */
interface Naming {
  title: string;
  label: string;
  initial: string;
  action: string;
  submit: (name: string) => void;
}

/** What the name dialog asks, and what its name does, for the dialog that is open. */
function nameDialog(
  c: Words['club'],
  open: Open,
  club: string,
  { renameClub, saveTeams, teams }: Pick<ClubPageProps, 'renameClub' | 'saveTeams' | 'teams'>,
): Naming | undefined {
  // With no dialog open the kind is undefined, which falls to the default case together with
  // delete.
  switch (open?.kind) {
    case 'club':
      return { title: c.renameClub, label: c.clubName, initial: club, action: c.save, submit: renameClub };
    case 'new':
      return {
        title: c.newTeam,
        label: c.teamName,
        initial: '',
        action: c.create,
        // The id is taken when the name is submitted, not when the dialog opens. The new team goes
        // last, so the others keep their order.
        submit: (name) => saveTeams([...teams, { id: Date.now(), name }]),
      };
    case 'rename': {
      const renamed = open.team.id;
      return {
        title: c.renameTeam,
        label: c.teamName,
        initial: open.team.name,
        action: c.save,
        // Matched by id in the current teams rather than replaced by the copy the dialog holds, so
        // other fields changed since are kept. The name follows the spread in order to win over
        // the old one. With ids 4 and 9, renaming 9 passes the first team on as the same object
        // and copies only the second.
        submit: (name) => saveTeams(teams.map((team) => (team.id === renamed ? { ...team, name } : team))),
      };
    }
    default:
      return undefined;
  }
}

function summaryText(
  c: Words['club'],
  summary: ReturnType<typeof teamGames>,
  day: Intl.DateTimeFormat,
): string {
  // The last day is undefined exactly when the count is 0, since teamGames sets both in the same
  // pass. Testing the day rather than the count also narrows its type for the format call below.
  if (summary.last === undefined) return c.games(0);
  return `${c.games(summary.count)} · ${c.last(day.format(summary.last))}`;
}

/**
 * Only the heading and the spacing; the children bring their own border and background.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-sm font-semibold text-muted">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The control is aligned to the top of the text, since it may be taller, as the two stacked
 * steppers of the padding are.
 */
function Preference({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-6 px-4 py-4">
      <div className="flex flex-col gap-0.5">
        <span className="text-sm font-medium">{title}</span>
        <span className="text-[0.8125rem] text-muted">{hint}</span>
      </div>
      {children}
    </div>
  );
}
