// The film room's clip keeper for one game, made when the game opens and dropped with the film room.
import { useEffect, useMemo, useRef, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Clip, Game } from '../../records';
import type { Link } from '../api';
import { getGames, saveClips } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { ClipKeeper, type Sent } from './keeper';
import { leave } from './reopen';
import type { PlaylistsLists } from './usePlaylists';

export interface Clips {
  clips: Clip[];
  selected: Clip | null;
  select: (clip: Clip | null) => void;
  edit: (clips: readonly Clip[], selected: Clip | null, links?: Link[]) => void;
  add: (clip: Clip) => void;
  change: (clip: Clip, changes: Partial<Clip>) => void;
  tag: (clip: Clip, changes: Pick<Partial<Clip>, 'tags' | 'players'>) => void;
  /** Sets a clip's note or drawings: the clip as given replaces its present version. */
  mark: (clip: Clip) => void;
  remove: (clip: Clip) => void;
  undo: () => void;
  redo: () => void;
  canUndo: boolean;
  canRedo: boolean;
  /** Sends once more a last save that failed; the film room calls it as it closes. */
  close: () => Promise<void>;
}

/** `unsaved`: a save of an earlier visit that failed, whose clips the game starts from. */
export function useClips(
  game: Game,
  lists: Pick<PlaylistsLists, 'current' | 'refresh' | 'take'>,
  unsaved: Sent | null = null,
): Clips {
  const words = useWords();
  const latest = useRef({ words, lists });
  useLayoutEffect(() => {
    latest.current = { words, lists };
  });
  // One keeper for the film room's life: history is not kept across visits.
  const [keeper] = useState(
    () =>
      new ClipKeeper(
        game.clips,
        {
          gameId: game.id,
          save: (clips, changes, from) => saveClips(game.id, clips, changes, from),
          reload: async () => {
            const fresh = (await getGames(game.teamId)).find((each) => each.id === game.id);
            return fresh && { clips: fresh.clips, revision: fresh.revision };
          },
          playlists: () => latest.current.lists.current().playlists,
          refresh: () => latest.current.lists.refresh(),
          took: (playlists) => latest.current.lists.take(playlists),
          failed: () => void toast.error(latest.current.words.film.notSaved),
          stale: (message) => void toast.error(failure(latest.current.words, message)),
        },
        unsaved,
        game.revision,
      ),
  );
  const state = useSyncExternalStore(keeper.subscribe, keeper.current, keeper.current);
  useEffect(() => () => leave(game.id, keeper), [game.id, keeper]);
  return useMemo(
    () => ({
      clips: state.now.clips,
      selected: state.now.selected,
      canUndo: state.canUndo,
      canRedo: state.canRedo,
      select: keeper.select,
      edit: keeper.edit,
      add: keeper.add,
      change: keeper.change,
      tag: keeper.tag,
      mark: keeper.mark,
      remove: keeper.remove,
      undo: keeper.undo,
      redo: keeper.redo,
      close: keeper.close,
    }),
    [state, keeper],
  );
}
