/*
 * Draws one game as a card whose parts follow `game.status`: the poster, the failure text or
 * progress bar over it, the line under the title, and the corner control. The card never changes
 * the game itself. Presses go out through `open`, `retry` and `delete`, and the outcome comes back
 * as a new `game` prop. `memo` skips the draw unless `sameCard` sees a difference or a callback is
 * a new function, so a field newly drawn here must also join the fields compared in card.ts, or
 * the card goes on showing its old value.
 */
import { memo, useRef, useState } from 'react';
import { Copy, Trash2, X } from 'lucide-react';
import type { Game } from '../../records';
import { Confirm } from '../components/Confirm';
import { Button, IconButton } from '../components/ui/button';
import { cn, focusRing } from '../components/ui/cn';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { dayOf, importLine, sameCard } from './card';

/**
 * The three callbacks are compared by identity, so a parent that makes them inline redraws its
 * cards at each of its own draws; GamesPage holds them with `useCallback`.
 */
export interface GameCardProps {
  game: Game;
  /**
   * Reached only for a ready game: in any other state the title button that calls it is disabled.
   */
  open: (game: Game) => void;
  /** Answers once the main side has answered. */
  retry: (game: Game) => Promise<void>;
  /**
   * Serves both cancelling an import and deleting a finished game, after the question is
   * confirmed. `delete` is a reserved word, hence the renaming to `remove` in the card.
   */
  delete: (game: Game) => void;
}

/**
 * One test shared by the corner control, the text line and the progress bar, so that they agree on
 * when an import is running.
 */
const isImporting = (game: Game): boolean => game.status === 'copying' || game.status === 'clipping';

/** The card's corner control: cancels an import, or deletes the game, once confirmed. */
export function Remove({ game, confirmed }: { game: Game; confirmed: () => void }) {
  const words = useWords();
  // The question is made only when asked: a grid mounts a row of cards at each step of a scroll.
  const [asking, setAsking] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Called by the dialog as it opens or closes. The timer moves the focus to a later task than the
  // closing; the card may be gone by then, after a deletion for instance, hence the `?.`.
  const answered = (open: boolean): void => {
    setAsking(open);
    // The question was made after the click, so it cannot know where the focus was: put it back here.
    if (!open) setTimeout(() => button.current?.focus());
  };
  // Worked out at each draw, so an import that ends while the question is open turns its title and
  // action from cancelling into deleting.
  const importing = isImporting(game);
  const label = importing ? words.games.cancelImport : words.games.deleteGame;
  return (
    <>
      <IconButton
        label={label}
        icon={importing ? <X /> : <Trash2 />}
        size="sm"
        variant="secondary"
        ref={button}
        aria-haspopup="dialog"
        className={cn(
          'absolute top-2 right-2 z-10 bg-raised/90 backdrop-blur-sm',
          !importing && 'opacity-0 group-hover:opacity-100 focus-visible:opacity-100',
          asking && 'opacity-100',
        )}
        onClick={() => setAsking(true)}
      />
      {asking && (
        <Confirm
          open
          onOpenChange={answered}
          title={`${label}?`}
          text={game.opponent}
          breakText
          cancel={words.games.keep}
          action={importing ? words.games.cancelImport : words.games.delete}
          onConfirm={confirmed}
        />
      )}
    </>
  );
}

/**
 * The line under the title: the day for a ready game, progress in words for an importing one, the
 * retry controls for any other status. The hooks stand above the early returns because a mounted
 * card moves between these branches, and React needs the same hooks in the same order at each
 * draw.
 */
function Status({ game, retry }: { game: Game; retry: () => Promise<void> }) {
  const words = useWords();
  const [retrying, setRetrying] = useState(false);
  // Two presses within one task both come before the button is drawn disabled.
  const asked = useRef(false);
  if (game.status === 'ready')
    return <span className="truncate text-muted">{dayOf(game, words.locale)}</span>;
  if (isImporting(game)) {
    // With 90 seconds left while clipping, the English line is "Clipping · 2 min left". The span
    // cuts off after two lines, so the `title` carries the whole text.
    const text = importLine(words, game);
    return (
      <span className="line-clamp-2 text-muted" title={text}>
        {text}
      </span>
    );
  }
  // Both outcomes of the copy end in a toast. The `?? ''` satisfies the type: the button is drawn
  // only when `details` is a non-empty string.
  const copy = (): void => {
    navigator.clipboard.writeText(game.details ?? '').then(
      () => toast.success(words.games.detailsCopied),
      () => toast.error(words.games.detailsNotCopied),
    );
  };
  // Both buttons need `relative z-10`: the title button's `after` layer covers the whole card and
  // would otherwise take their presses.
  return (
    <>
      {/* The sentence itself lies over the picture, where it has room to show whole. */}
      <span className="flex-1" />
      {typeof game.details === 'string' && game.details !== '' && (
        <IconButton
          label={words.games.copyDetails}
          icon={<Copy />}
          size="sm"
          className="relative z-10"
          onClick={copy}
        />
      )}
      <Button
        size="sm"
        className="relative z-10"
        disabled={retrying}
        onClick={() => {
          // The ref is tested rather than `retrying`, which keeps its old value in this closure
          // until the next draw.
          if (asked.current) return;
          asked.current = true;
          setRetrying(true);
          // `finally` frees the button after success and failure alike, but catches nothing:
          // `retry` has to handle its own errors, as the page does with a toast, and has to
          // settle, or the button stays disabled.
          void retry().finally(() => {
            asked.current = false;
            setRetrying(false);
          });
        }}
      >
        {words.games.retry}
      </Button>
    </>
  );
}

/** One game: its poster, where its import stands, and the way into the film room once it is ready. */
export const GameCard = memo(
  function GameCard({ game, open, retry, delete: remove }: GameCardProps) {
    const words = useWords();
    // Set when the image fails to load and kept until the card is unmounted; the plain background
    // then shows instead.
    const [posterGone, setPosterGone] = useState(false);
    // While true, the bar shows `game.progress`, a fraction: 0.25 draws 25% of the width, which is
    // held between 0 and 100.
    const importing = isImporting(game);
    const ready = game.status === 'ready';
    return (
      <article
        className={cn(
          'group relative flex flex-col overflow-hidden rounded-lg border border-border bg-surface shadow-xs transition-colors',
          ready && 'hover:border-strong-border',
        )}
      >
        <div className="relative aspect-video bg-sunken">
          {game.status !== 'copying' && !posterGone && (
            <img
              src={`/api/games/${game.id}/poster.jpg`}
              alt=""
              loading="lazy"
              decoding="async"
              className="size-full object-cover"
              onError={() => setPosterGone(true)}
            />
          )}
          {game.status === 'failed' && (
            <p className="absolute inset-x-0 bottom-0 max-h-full overflow-y-auto border-t border-border bg-surface/92 px-3 py-2 text-[0.8125rem] leading-snug font-medium text-danger backdrop-blur-sm">
              {failure(words, game.failure ?? '')}
            </p>
          )}
          {importing && (
            <div
              role="progressbar"
              aria-label={words.games.progress}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(game.progress * 100)}
              className="absolute inset-x-0 bottom-0 h-1 bg-black/25"
            >
              <div
                className="h-full bg-primary transition-[width] duration-1000 ease-linear"
                style={{ width: `${Math.min(100, Math.max(0, game.progress * 100))}%` }}
              />
            </div>
          )}
        </div>
        <div className="flex h-[76px] flex-col justify-center gap-0.5 px-3">
          <button
            type="button"
            disabled={!ready}
            onClick={() => open(game)}
            className={cn(
              'cursor-default truncate text-left text-[0.9375rem] font-semibold disabled:opacity-100',
              // The whole card is the button's click area.
              'after:absolute after:inset-0 after:rounded-lg',
              focusRing,
            )}
          >
            {game.opponent}
          </button>
          <div className="flex h-9 min-w-0 items-center gap-1.5 text-[0.8125rem] leading-tight">
            <Status game={game} retry={() => retry(game)} />
          </div>
        </div>
        <Remove game={game} confirmed={() => remove(game)} />
      </article>
    );
  },
  (before, after) =>
    sameCard(before.game, after.game) &&
    before.open === after.open &&
    before.retry === after.retry &&
    before.delete === after.delete,
);
