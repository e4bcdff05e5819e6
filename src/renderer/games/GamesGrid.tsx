import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Game } from '../../records';
import { GameCard } from './GameCard';
import { gridWindow, OVERSCAN, type GridWindow } from './grid';

export interface GamesGridProps {
  games: Game[];
  open: (game: Game) => void;
  retry: (game: Game) => Promise<void>;
  remove: (game: Game) => void;
}

const same = (a: GridWindow, b: GridWindow): boolean =>
  a.columns === b.columns && a.first === b.first && a.end === b.end && a.top === b.top && a.total === b.total;

/** The cards in view and a couple of rows around them: a library of hundreds of games costs one screen. */
export function GamesGrid({ games, open, retry, remove }: GamesGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const count = games.length;
  const [shown, setShown] = useState<GridWindow>();
  // The first draw holds the rows in view alone, so that the first screen costs what it shows; the rows
  // beyond its edges, there for a fast scroll, come in a task of their own once that screen is painted.
  const [around, setAround] = useState(0);
  const drawn = shown !== undefined;
  useEffect(() => {
    if (!drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAround(OVERSCAN))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = element?.closest('main');
    if (!element || !scroller) return;
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const next = gridWindow(
        { width: box.width, scrolled: view.top - box.top, height: view.height, count },
        around,
      );
      setShown((before) => (before && same(before, next) ? before : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(scroller);
    scroller.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', measure);
    };
  }, [count, around]);
  return (
    <div ref={grid} className="relative" style={{ height: shown?.total ?? 0 }}>
      {shown && (
        <div
          className="absolute inset-x-0 grid gap-4"
          style={{ top: shown.top, gridTemplateColumns: `repeat(${shown.columns}, minmax(0, 1fr))` }}
        >
          {games.slice(shown.first, shown.end).map((game) => (
            <GameCard key={game.id} game={game} open={open} retry={retry} delete={remove} />
          ))}
        </div>
      )}
    </div>
  );
}
