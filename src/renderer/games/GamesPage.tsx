import { Suspense, useCallback, useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import type { Game } from '../../records';
import { deleteGame, importGame, retryImport, upload, type GameInfo } from '../api';
import { pathBridge } from '../bridge';
import { Button } from '../components/ui/button';
import { cn, focusRing } from '../components/ui/cn';
import { toast } from '../components/ui/toast';
import { failure, useWords, type Words } from '../i18n';
import { PageBody, PageHeader } from '../shell/Page';
import { lazyPage, type GamesPageProps } from '../shell/screens';
import type { AddGameDialogProps } from './AddGameDialog';
import { dayFormat } from './card';
import { droppedFile } from './DropZone';
import { GamesGrid } from './GamesGrid';
import { useGames } from './useGames';

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Where the main side can read the video: the file's own path inside the window, else the copy it received,
 * sent under one toast that says how the sending goes.
 */
async function sourceOf(file: File, words: Words): Promise<string | undefined> {
  const path = (await pathBridge()?.(file)) ?? '';
  if (path !== '') return path;
  const sending = toast.loading(words.games.sending(file.name));
  try {
    const sent = await upload(file);
    toast.success(words.games.sent, { id: sending });
    return sent;
  } catch (error) {
    toast.error(failure(words, message(error)), { id: sending });
    return undefined;
  }
}

// Loaded once the page has painted: with the form's fields, the preview's player and their controls, the
// first screen's script was a third larger, all of it compiled and run before that screen could draw.
const AddGameDialog = lazyPage<AddGameDialogProps>(() =>
  import('./AddGameDialog').then(({ AddGameDialog }) => ({ default: AddGameDialog })),
);

/** The team's games, newest first, and the ways to add one. */
export default function GamesPage({ team, open }: GamesPageProps) {
  const words = useWords();
  const { games, act } = useGames(team.id);
  const [adding, setAdding] = useState<{ file: File | undefined }>();
  // The cards' date formatter loads the locale's data, some 25 ms the first time: made in a task of its own
  // while the games are asked for, the first screen of cards does not pay for it. After the next frame, since
  // a trace of the first load showed it run just before the frame that draws the page, holding that back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        AddGameDialog.preload().catch(() => undefined);
        dayFormat(words.locale);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [words.locale]);
  // A file dropped beside the drop targets (on a dialog's backdrop, say) would make the window open it.
  useEffect(() => {
    const keep = (event: DragEvent): void => event.preventDefault();
    window.addEventListener('dragover', keep);
    window.addEventListener('drop', keep);
    return () => {
      window.removeEventListener('dragover', keep);
      window.removeEventListener('drop', keep);
    };
  }, []);

  const refused = useCallback(
    (run: () => Promise<Game[]>) =>
      act(run).catch((error: unknown) => void toast.error(failure(words, message(error)))),
    [act, words],
  );
  const retry = useCallback((game: Game) => refused(() => retryImport(team.id, game.id)), [refused, team.id]);
  const remove = useCallback(
    (game: Game) => void refused(() => deleteGame(team.id, game.id)),
    [refused, team.id],
  );
  const add = (file: File, details: GameInfo): void => {
    setAdding(undefined);
    void sourceOf(file, words).then((path) => {
      if (path !== undefined) void refused(() => importGame(team.id, path, details));
    });
  };

  return (
    <>
      <PageHeader title={words.dock.games} team={team.name}>
        <Button variant="primary" onClick={() => setAdding({ file: undefined })}>
          <Plus aria-hidden />
          {words.games.add}
        </Button>
      </PageHeader>
      <PageBody
        className="p-6"
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => {
          event.preventDefault();
          const file = droppedFile(event);
          if (file) setAdding({ file });
        }}
      >
        {games?.length === 0 && (
          <button
            type="button"
            onClick={() => setAdding({ file: undefined })}
            className={cn(
              'flex h-full min-h-64 w-full cursor-default flex-col items-center justify-center gap-2 rounded-xl',
              'border-2 border-dashed border-strong-border text-center transition-colors hover:border-primary hover:bg-hover',
              focusRing,
            )}
          >
            <Plus className="size-8 text-muted" aria-hidden />
            <span className="text-lg font-semibold">{words.games.empty}</span>
            <span className="text-sm text-muted">{words.games.emptyHint}</span>
          </button>
        )}
        {games !== undefined && games.length > 0 && (
          <GamesGrid games={games} open={open} retry={retry} remove={remove} />
        )}
      </PageBody>
      {adding && (
        <Suspense fallback={null}>
          <AddGameDialog
            file={adding.file}
            team={team}
            newest={games?.[0]}
            add={add}
            cancel={() => setAdding(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}
