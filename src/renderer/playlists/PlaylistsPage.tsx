// The team's playlists: the list at the left, the open playlist's clips at the right, with playing,
// downloading, renaming, deleting and reordering.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ListVideo, Pencil, Plus, Trash2 } from 'lucide-react';
import { entries, type Playlist } from '../../playlist';
import type { DownloadKind } from '../../download-status';
import type { Game } from '../../records';
import { Confirm } from '../components/Confirm';
import { NameDialog } from '../components/NameDialog';
import { Button, IconButton } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { usePlaylists } from '../film-room/usePlaylists';
import { useWords } from '../i18n';
import { PageBody, PageHeader } from '../shell/Page';
import { Notice } from '../components/ui/notice';
import type { PlaylistsPageProps } from '../shell/screens';
import { clock } from '../time';
import { DownloadMenu } from './DownloadMenu';
import { download } from './download';
import { PlaylistTable } from './PlaylistTable';
import { layout } from './timeline';
import { markedTitle } from './titles';
import { useGames } from './useGames';
import { useMarks } from './useMarks';

/**
 * One shared array, so that its identity holds while the games are not there yet. A new empty
 * array on each render would make the memoised list below be worked out every time.
 */
const NO_GAMES: Game[] = [];

/**
 * One value for all three dialogs, so that two can never be open together; undefined means none.
 */
type Shown = 'new' | 'rename' | 'delete' | undefined;

/**
 * The open playlist is not stored but found on each render from the picked id. The table, the play
 * button and the dialogs all work on that one, and changes go through lists, whose playlists come
 * back into the next render.
 */
export default function PlaylistsPage({ team, play }: PlaylistsPageProps) {
  const words = useWords();
  const text = words.playlists;
  const wordsRef = useRef(words);
  // Has no dependency list, so it runs after every commit and the ref holds the words last
  // rendered. A download that goes on after a change of language can then ask for the new words
  // through its getter.
  useLayoutEffect(() => {
    wordsRef.current = words;
  });
  const lists = usePlaylists(team.id);
  const games = useGames(team.id) ?? NO_GAMES;
  const marks = useMarks(team.id);
  const [picked, setPicked] = useState<string | undefined>();
  const [dialog, setDialog] = useState<Shown>();

  // With nothing picked, or when the picked playlist is gone, the first one is open. After a
  // delete the old id may thus stay in picked without harm. Undefined only when there are no
  // playlists at all.
  const open: Playlist | undefined =
    lists.playlists.find((playlist) => playlist.id === picked) ?? lists.playlists[0];
  // Kept between renders so that opening a dialog does not build the entries again. While it is
  // empty, playing and downloading are disabled and a hint stands in for the table.
  const list = useMemo(() => (open ? entries(open, games) : []), [open, games]);

  const start = (kind: DownloadKind): void => {
    if (!open) return;
    // One title for each entry, in the order of the list. They are made once, in the words of this
    // moment, while the download gets a function for the words it needs later. Its promise is not
    // awaited, so the page stays usable.
    const titles = list.map((entry) => markedTitle(entry, team, words, marks));
    void download(team.id, open.id, kind, titles, () => wordsRef.current);
  };

  // The dialogs stand outside the page body, so a first playlist can be created while the body
  // shows only the empty hint. Renaming and deleting also need an open playlist, or their dialogs
  // stay shut.
  return (
    <>
      <PageHeader title={text.title} team={team.name}>
        <Button variant="primary" size="sm" onClick={() => setDialog('new')}>
          <Plus />
          {text.newPlaylist}
        </Button>
      </PageHeader>
      {lists.setAside !== undefined && <Notice className="mx-8 mt-4">{text.damaged(lists.setAside)}</Notice>}
      <PageBody className="flex min-h-0">
        {lists.playlists.length === 0 ? (
          <Empty title={text.empty} hint={text.emptyHint} />
        ) : (
          <>
            <nav
              aria-label={text.title}
              className="flex w-72 shrink-0 flex-col gap-0.5 overflow-y-auto border-r border-border p-2"
            >
              {lists.playlists.map((playlist) => (
                <PlaylistButton
                  key={playlist.id}
                  playlist={playlist}
                  games={games}
                  open={playlist.id === open?.id}
                  onOpen={() => setPicked(playlist.id)}
                />
              ))}
            </nav>
            {open && (
              <section aria-label={open.name} className="flex min-w-0 flex-1 flex-col overflow-y-auto">
                <div className="flex items-center gap-2 px-6 pt-5 pb-4">
                  <h2 className="mr-2 min-w-0 truncate text-lg font-semibold tracking-[-0.01em]">
                    {open.name}
                  </h2>
                  <Button
                    variant="primary"
                    size="sm"
                    disabled={list.length === 0}
                    onClick={() => play(open, 0)}
                  >
                    {text.play}
                  </Button>
                  <DownloadMenu disabled={list.length === 0} onChoose={start} />
                  <IconButton
                    label={text.rename}
                    icon={<Pencil />}
                    size="sm"
                    onClick={() => setDialog('rename')}
                  />
                  <IconButton
                    label={text.delete}
                    icon={<Trash2 />}
                    size="sm"
                    variant="quiet-danger"
                    onClick={() => setDialog('delete')}
                  />
                </div>
                {list.length === 0 ? (
                  <Empty title={text.noItems} hint={text.noItemsHint} />
                ) : (
                  <div className="px-4 pb-6">
                    <PlaylistTable
                      list={list}
                      team={team}
                      marks={marks}
                      onOrder={(items) => void lists.order(open.id, items)}
                      onTakeOut={(item) => void lists.takeOut(open.id, item)}
                      onPlay={(index) => play(open, index)}
                    />
                  </div>
                )}
              </section>
            )}
          </>
        )}
      </PageBody>

      <NameDialog
        open={dialog === 'new'}
        title={text.newPlaylist}
        label={text.name}
        action={text.create}
        onCancel={() => setDialog(undefined)}
        onSubmit={(name) => {
          setDialog(undefined);
          // The dialog is closed without waiting for the answer. Once the playlist is made, the
          // lists are read through current(), because lists.playlists in this closure is still the
          // one from before. Picking the first entry relies on a new playlist being put at the
          // front; if that order changes, this must too. When done is false, the picked playlist
          // stays.
          void lists.create(name).then((done) => {
            if (done) setPicked(lists.current().playlists[0]?.id);
          });
        }}
      />
      <NameDialog
        open={dialog === 'rename' && open !== undefined}
        title={text.rename}
        label={text.name}
        initial={open?.name ?? ''}
        action={text.save}
        onCancel={() => setDialog(undefined)}
        onSubmit={(name) => {
          setDialog(undefined);
          // The playlist is looked up as open when the name is submitted, so the test is needed:
          // it may have gone while the dialog was up.
          if (open) void lists.rename(open.id, name);
        }}
      />
      <Confirm
        open={dialog === 'delete' && open !== undefined}
        onOpenChange={(next) => !next && setDialog(undefined)}
        title={text.deleteTitle(open?.name ?? '')}
        text={text.deleteText(open?.items.length ?? 0)}
        cancel={text.cancel}
        action={text.deleteAction}
        breakTitle
        onConfirm={() => {
          setDialog(undefined);
          // Nothing is picked in its place here; once the playlist is out of the lists, the lookup
          // of open falls back to the first one.
          if (open) void lists.remove(open.id);
        }}
      />
    </>
  );
}

/**
 * A playlist in the list at the left, with its clips, games and running time summed up. Which one
 * is open is decided by the page; a click only reports back through onOpen.
 */
function PlaylistButton({
  playlist,
  games,
  open,
  onOpen,
}: {
  playlist: Playlist;
  games: Game[];
  open: boolean;
  onOpen: () => void;
}) {
  const text = useWords().playlists;
  // The numbers are taken from the entries, as the table's rows are, and not from the playlist's
  // stored items, so the summary agrees with what opening it shows.
  const list = entries(playlist, games);
  // Each game counts once wherever its clips stand: clips from games 1, 1, 2 and 1 make 2 games.
  const count = new Set(list.map((entry) => entry.game.id)).size;
  return (
    <button
      type="button"
      aria-current={open ? 'true' : undefined}
      onClick={onOpen}
      className={cn(
        'flex w-full flex-col items-start gap-0.5 rounded-md px-3 py-2 text-left outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-ring',
        open && 'bg-selected hover:bg-selected',
      )}
    >
      <span className="w-full truncate text-sm font-medium">{playlist.name}</span>
      <span className="text-xs text-muted tabular-nums">
        {text.summary(list.length, count, clock(layout(list).total))}
      </span>
    </button>
  );
}

/**
 * Used both when the team has no playlists and when the open one has no clips to show; the caller
 * gives the words for each case.
 */
function Empty({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 p-10 text-center">
      <ListVideo className="size-8 text-faint" aria-hidden />
      <p className="font-medium">{title}</p>
      <p className="max-w-80 text-sm text-muted">{hint}</p>
    </div>
  );
}
