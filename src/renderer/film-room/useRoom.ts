// The film room's behaviour: which clip the keys act on, seeking and the selection, previous and next
// through the filter, the loop, marking and adding clips, every edit on the target, the menus and dialogs
// that open over the page, and the film room's keys. FilmRoom only draws what this gives.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { Clip, Game, Settings, Team } from '../../records';
import type { PlaylistItem, TagButton } from '../api';
import { getGames } from '../api';
import { attackers, meet, periodAt, sideOf, span, splitAt, switchTeam as switched } from '../clips';
import { toast } from '../components/ui/toast';
import { useWords } from '../i18n';
import { letGo, useShortcuts, type ShortcutKey } from '../shortcuts';
import { NO_FILTER, buttonAt, passes, toggled, type Filter } from '../tags';
import { NUDGE, around, joinEdit, nudged, splitEdit } from './edits';
import { frameLength, leaveFullScreen, toggleFullScreen, type Playback } from './playback';
import type { Segment } from './SeekBar';
import {
  escapeStep,
  focusOf,
  holds,
  loopStep,
  nextOf,
  placeOf,
  previousOf,
  splitTarget,
  zoomOf,
} from './room';
import type { Sent } from './keeper';
import { useClips, type Clips } from './useClips';
import { useMarks, type Marks } from './drawing/useMarks';
import { useTrims, type Trims } from './drawing/useTrims';
import { useStable } from './stable';
import type { PlaylistsLists } from './usePlaylists';
import { useVideo, type VideoState } from './useVideo';

/** The clip being marked: where it starts and whose it is. */
export interface Mark {
  /**
   * Seconds on the video's clock, as nowTime read them. The end may turn out to lie before it,
   * since endMark only measures the distance between the two.
   */
  start: number;
  ours: boolean;
}

/**
 * The clips of game are handed to the keeper when the room is made, and lists is the same object
 * the keeper and the playlist dialogs work with.
 */
export interface RoomInputs {
  game: Game;
  team: Team;
  settings: Settings;
  update: (changes: Partial<Settings>) => unknown;
  close: () => void;
  lists: PlaylistsLists;
  /** The team's tag buttons, in the order of their keys. */
  buttons: readonly TagButton[];
  /** A save of an earlier visit that failed, whose clips `game` holds. */
  unsaved?: Sent | null;
}

/**
 * What the page draws from. State and derived values change from draw to draw, while the handlers
 * come from one ops object, so the parts drawn call the same code as the keys.
 */
export interface Room {
  game: Game;
  team: Team;
  /** Saves changes of the settings (the shell's update). */
  update: (changes: Partial<Settings>) => unknown;
  video: RefObject<HTMLVideoElement | null>;
  /**
   * The element that goes full screen, so what must stay visible there has to be inside it.
   */
  picture: RefObject<HTMLDivElement | null>;
  player: VideoState;
  keeper: Clips;
  /** A trim that would take drawings away, waiting for the coach's answer. */
  trims: Trims;
  /** Notes and drawings on the target. */
  marks: Marks;
  lists: PlaylistsLists;
  /** Index of the clip under the playhead, or -1. */
  current: number;
  present: Clip | null;
  pinned: Clip | null;
  target: Clip | null;
  mark: Mark | null;
  filter: Filter;
  setFilter: (filter: Filter) => void;
  shown: (clip: Clip) => boolean;
  /** The clips that pass the filter, in list order. */
  passing: PlaylistItem[];
  zoom: number;
  setZoom: (zoom: number) => void;
  editTools: boolean;
  switchEditTools: () => void;
  place: string | undefined;
  segments: Segment[];
  /** The timeline's stretch. */
  window: { start: number; end: number };
  playback: Playback;
  go: (time: number) => void;
  open: (clip: Clip) => void;
  add: (from: number, to: number, ours: boolean) => void;
  startMark: (ours: boolean) => void;
  endMark: () => void;
  split: (clip?: Clip) => void;
  /** Split, join and the starts as the edit tools call them, with no argument. */
  splitHere: () => void;
  joinHere: () => void;
  startOurs: () => void;
  startTheirs: () => void;
  openMenu: () => void;
  canSplit: boolean;
  join: (clip?: Clip) => void;
  canJoin: boolean;
  switchTeam: (clip?: Clip) => void;
  freeThrows: () => void;
  remove: () => void;
  tag: (button: TagButton) => void;
  /** Number of the team's clips carrying a tag: this game's as they are now, the others' as main has them. */
  uses: (tagId: string) => Promise<number>;
  editingTags: boolean;
  editTags: (open: boolean) => void;
  /** The clip whose players are being picked, while it is in the list. */
  picked: Clip | null;
  pick: () => void;
  closePicker: (playOn: boolean) => void;
  togglePlayer: (clip: Clip, playerId: string) => void;
  menuOpen: boolean;
  /** The clip the playlist menu is for: fixed while it is open, else the target. */
  menuClip: PlaylistItem | null;
  /**
   * The element that was full screen when the menu opened, or null when none was.
   */
  menuIn: Element | null;
  setMenuOpen: (open: boolean) => void;
  naming: PlaylistItem | null;
  nameFor: (clip: PlaylistItem) => void;
  /**
   * The passing clips as they stood when the dialog was asked for. A later change of the filter or
   * the clips does not alter this list.
   */
  namingAll: PlaylistItem[] | null;
  nameForPassing: () => void;
  stopNaming: () => void;
  createNamed: (name: string) => Promise<void>;
  /**
   * True while the picker has a clip to show or the playlist menu is open. The tag editor and the
   * naming dialogs do not count.
   */
  paused: boolean;
  close: () => void;
}

/**
 * A clip's id is paired with its game's, because a playlist can hold clips of several games.
 */
const ref = (gameId: number, clip: Clip): PlaylistItem => ({ gameId, clipId: clip.id });

/**
 * Joins the player, the clip keeper and the page's own state. Each draw works out the focus from
 * the clips, the selection and the time. Handlers read the live ref instead, since a key or an
 * animation frame can come between draws, and pass their edits to keeper, whose new clips bring
 * the next draw.
 */
export function useRoom({ game, team, settings, update, close, lists, buttons, unsaved }: RoomInputs): Room {
  const words = useWords();
  const video = useRef<HTMLVideoElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const player = useVideo(video, game, settings, update);
  const trims = useTrims(useClips(game, lists, unsaved));
  // Taken from trims and not straight from useClips, so that the edits made here pass through the
  // question about drawings that a trim would remove.
  const keeper = trims.keeper;
  const { clips, selected } = keeper;
  const { time, timeRef } = player;
  const duration = game.duration;

  const [mark, setMark] = useState<Mark | null>(null);
  const [filter, setFilter] = useState<Filter>(NO_FILTER);
  // The setting is read only for the first draw. From then on this state leads and setZoom writes
  // each change back to the settings.
  const [zoom, setZoomState] = useState(() => zoomOf(settings));
  const [editTools, setEditTools] = useState(() => settings.editTools ?? true);
  const [editingTags, setEditingTags] = useState(false);
  // The picked id outlives its clip, so the picker shows again when an undo brings the clip back.
  const [pickedId, setPickedId] = useState<string | null>(null);
  // Everything the open menu needs is fixed here at opening: its clip, the full screen element and
  // whether play goes on after closing. Null means closed.
  const [menu, setMenu] = useState<{ clip: PlaylistItem; in: Element | null; resume: boolean } | null>(null);
  const [naming, setNaming] = useState<PlaylistItem | null>(null);
  const [namingAll, setNamingAll] = useState<PlaylistItem[] | null>(null);

  // Worked out anew at each draw, because the clip under the playhead changes with time even when
  // nothing is edited.
  const focus = focusOf(clips, selected, time);
  const { present, current, pinned, target, last } = focus;
  const shown = useCallback((clip: Clip) => passes(clip, game, filter), [game, filter]);

  // What key handlers and frame callbacks read between draws.
  const live = useRef({ clips, selected, target, pinned, present, mark, playing: player.playing });
  // Has no dependency list, so it runs after every draw. As a layout effect it runs before the
  // browser paints, so a key pressed on what is seen acts on those same clips.
  useLayoutEffect(() => {
    live.current = { clips, selected, target, pinned, present, mark, playing: player.playing };
  });

  // Seeks and drops the selection when the playhead leaves the selected clip. Seeking inside that
  // clip keeps it selected.
  const go = useCallback(
    (seconds: number): void => {
      // Keeps the time within the game: with a duration of 2400, go(-5) seeks to 0 and go(2500) to
      // 2400.
      const sought = Math.min(duration, Math.max(0, seconds));
      player.put(sought);
      const chosen = live.current.selected;
      if (chosen && !holds(chosen, sought)) {
        keeper.select(null);
        // A clip row or block keeps the focus only while its clip is chosen.
        const active = document.activeElement;
        // Only a clip's own row or block loses focus. A focused text field or button elsewhere
        // keeps it.
        if (active instanceof HTMLElement && active.closest('[data-clip]')) active.blur();
      }
    },
    [duration, player, keeper],
  );

  // Selects the clip and seeks to its start. It uses player.put and not go, because live still
  // holds the former selection until the next draw, and go would find the playhead outside that
  // clip and clear the selection just made.
  const open = useCallback(
    (clip: Clip): void => {
      keeper.select(clip);
      player.put(Math.min(duration, Math.max(0, clip.start)));
    },
    [keeper, player, duration],
  );

  // Both follow the filter through shown and are null when there is no such clip, which turns the
  // matching button off.
  const previous = previousOf(clips, last, shown);
  const next = nextOf(clips, last, shown);

  // The loop, at every frame while it is on.
  const found = useRef<Clip | null>(null);
  // Forgets the clip the loop had found whenever the loop, the selection or the list changes.
  // Otherwise the loop could go on round a clip that has since been trimmed or removed.
  useEffect(() => {
    found.current = null;
  }, [player.loop, selected, clips]);
  // The frames read clips and selection through live, so an edit does not restart this effect.
  useEffect(() => {
    if (!player.loop) return;
    let frame = 0;
    // Reads currentTime from the element itself at each frame, which is finer than the time known
    // from draws. The clip found is carried to the next frame, and a step.back of null leaves the
    // playhead alone. Zero is a valid time to go back to, hence the test against null.
    const tick = (): void => {
      const element = video.current;
      if (element) {
        const step = loopStep(
          live.current.clips,
          live.current.selected,
          found.current,
          element.currentTime,
          !element.paused,
        );
        found.current = step.found;
        if (step.back !== null) player.put(step.back);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Cancels the frame last asked for. Each tick asks for the next one, so without this the chain
    // would run on after the loop is turned off.
    return () => cancelAnimationFrame(frame);
  }, [player.loop, player]);

  // The element's own time, since the drawn time may lag behind it. Before the element exists the
  // player's last known time serves.
  const nowTime = (): number => video.current?.currentTime ?? timeRef.current;

  const add = useCallback(
    (from: number, to: number, ours: boolean): void => {
      // The period is looked up at the start that span gives back, not at from, and the side then
      // follows from that period, because which basket a team attacks depends on it.
      const bounds = span(from, to, duration);
      const period = periodAt(game, live.current.clips, bounds.start);
      keeper.add({
        id: crypto.randomUUID(),
        ...bounds,
        period,
        side: sideOf(ours, period, game.basket),
        freeThrows: false,
        edited: true,
      });
    },
    [duration, game, keeper],
  );

  const startMark = (ours: boolean): void => setMark({ start: nowTime(), ours });
  // Ends the mark and adds the clip. Less than half a second from the start nothing happens and
  // the mark stays: one started at 12.0 is not ended at 12.3, but is at 12.5. Ending before the
  // start is allowed, so 12.0 and 9.0 also make a clip.
  const endMark = (): void => {
    const marked = live.current.mark;
    const at = nowTime();
    if (!marked || Math.abs(at - marked.start) < 0.5) return;
    add(marked.start, at, marked.ours);
    setMark(null);
  };

  // Splits the given clip, or else the one splitTarget picks for the exact time of the call. The
  // result can be the word 'two' instead of a clip, which must be dealt with before it is used as
  // one.
  const splitClip = (clip?: Clip): void => {
    const at = nowTime();
    const { clips: list, pinned: held } = live.current;
    const chosen = clip ?? splitTarget(list, held, at);
    if (chosen === 'two') {
      // The same advice pressed again replaces itself rather than queueing.
      toast(words.film.selectOne, { id: 'selectOne' });
      return;
    }
    if (!chosen) return;
    // The id is made here for the clip the split creates. A null edit means no split is possible
    // at this time, and nothing is saved.
    const edit = splitEdit(list, chosen, at, crypto.randomUUID());
    if (edit) keeper.edit(edit.clips, edit.selected, edit.links);
  };
  // With no pinned clip, more than one candidate is enough to enable the button, since pressing it
  // can then advise the coach to select one. The empty id is harmless here, as the result of
  // splitAt is only compared with null.
  const candidates = pinned ? [pinned] : around(clips, time);
  const canSplit = pinned
    ? splitAt(pinned, time, '') !== null
    : candidates.length > 1 || (candidates[0] !== undefined && splitAt(candidates[0], time, '') !== null);

  const joinClip = (clip?: Clip): void => {
    const chosen = clip ?? live.current.target;
    if (!chosen) return;
    const edit = joinEdit(live.current.clips, chosen, game.basket);
    if (edit) keeper.edit(edit.clips, edit.selected, edit.links);
  };
  // Runs the same joinEdit as joinClip and throws the result away, so the button is enabled
  // exactly when a join of the drawn target would give an edit.
  const canJoin = target !== null && joinEdit(clips, target, game.basket) !== null;

  // Without a clip it acts on the live target, and with no target it does nothing. The other edits
  // of the target below keep the same rule.
  const switchTeam = (clip?: Clip): void => {
    const chosen = clip ?? live.current.target;
    if (chosen) keeper.change(chosen, { side: switched(chosen, game.basket) });
  };
  const freeThrows = (): void => {
    const chosen = live.current.target;
    if (chosen) keeper.change(chosen, { freeThrows: !chosen.freeThrows });
  };
  const remove = (): void => {
    const chosen = live.current.target;
    if (chosen) keeper.remove(chosen);
  };
  // Tags go through keeper.tag, as players do in togglePlayer, while side, bounds and free throws
  // go through keeper.change.
  const tag = (button: TagButton): void => {
    const chosen = live.current.target;
    if (chosen) keeper.tag(chosen, { tags: toggled(chosen.tags, button.id) });
  };
  // A key pressed without a held key has held undefined. It is turned into null before buttonAt
  // looks for the button, and a key with no button does nothing.
  const tagKey = (key: ShortcutKey): void => {
    const button = buttonAt(buttons, { key: key.key, held: key.held ?? null });
    if (button) tag(button);
  };

  // With 3 tagged clips here and 4 in other games the answer is 7. A failed getGames rejects the
  // promise instead of giving a partial count.
  const uses = async (tagId: string): Promise<number> => {
    const here = live.current.clips.filter((clip) => clip.tags?.includes(tagId)).length;
    // Without the list the count is unknown: the caller says so and deletes nothing.
    const games = await getGames(team.id);
    // This game is left out because its clips are already counted from the live list, which may be
    // ahead of what main has.
    const elsewhere = games
      .filter((other) => other.id !== game.id)
      .reduce((count, other) => count + other.clips.filter((clip) => clip.tags?.includes(tagId)).length, 0);
    return here + elsewhere;
  };

  // Full screen is left only on opening, since a dialog outside the full screen element would not
  // be seen.
  const editTags = (openIt: boolean): void => {
    if (openIt) {
      leaveFullScreen();
      letGo();
    }
    setEditingTags(openIt);
  };

  const marks = useMarks({
    keeper,
    target,
    // Given as a function beside the drawn target, so that a handler can ask for the target as of
    // the latest draw.
    liveTarget: () => live.current.target,
    video,
    player,
    now: nowTime,
    frame: frameLength(game),
    words,
  });

  // Looked up by id at each draw, so the picker shows the clip's current players after every
  // toggle and disappears when the clip leaves the list.
  const picked = pickedId === null ? null : (clips.find((clip) => clip.id === pickedId) ?? null);
  // Fixes the clip by its id before anything moves on, so the picker stays with it even if the
  // target changes.
  const pick = (): void => {
    const chosen = live.current.target;
    if (!chosen) return;
    leaveFullScreen();
    letGo();
    player.pause();
    setPickedId(chosen.id);
  };
  const closePicker = (playOn: boolean): void => {
    setPickedId(null);
    if (playOn) player.play();
  };
  const togglePlayer = (clip: Clip, playerId: string): void =>
    keeper.tag(clip, { players: toggled(clip.players, playerId) });

  // Opening remembers whether the video was playing and pauses it. Closing plays on only in that
  // case, so a video the coach had paused stays paused. Opening without a target only shows a
  // toast.
  const setMenuOpen = (openIt: boolean): void => {
    if (!openIt) {
      const resume = menu?.resume ?? false;
      setMenu(null);
      if (resume) player.play();
      return;
    }
    const chosen = live.current.target;
    if (!chosen) {
      toast(words.playlists.noClip, { id: 'noClip' });
      return;
    }
    letGo();
    // Read before the pause, because a draw after it would report the video as not playing.
    const resume = live.current.playing;
    player.pause();
    setMenu({ clip: ref(game.id, chosen), in: document.fullscreenElement, resume });
  };

  const nameFor = (clip: PlaylistItem): void => {
    leaveFullScreen();
    setNaming(clip);
  };
  const passing = useMemo(
    () => clips.filter((clip) => passes(clip, game, filter)).map((clip) => ref(game.id, clip)),
    [clips, game, filter],
  );
  // Takes the list as it is now. The dialog works on this copy of the state, not on what passes
  // the filter later.
  const nameForPassing = (): void => {
    leaveFullScreen();
    setNamingAll(passing);
  };
  const stopNaming = (): void => {
    setNaming(null);
    setNamingAll(null);
  };
  // The dialog closes at once, so the clips waiting are first put in local names for the call that
  // follows. A refused create answers false after the store has shown its error, so only success
  // is announced here. A single clip comes before a list.
  const createNamed = async (name: string): Promise<void> => {
    const one = naming;
    const all = namingAll;
    stopNaming();
    if (one) {
      if (await lists.create(name, one)) toast.success(words.playlists.added(name));
    } else if (all) {
      if (await lists.create(name, all)) {
        toast.success(words.playlists.created(name), {
          description: words.playlists.createdHint(all.length),
        });
      }
    }
  };

  // The state is set first, so the timeline follows at once and does not wait for the settings to
  // be saved.
  const setZoom = (next: number): void => {
    setZoomState(next);
    void update({ zoom: next });
  };
  const switchEditTools = (): void => {
    setEditTools(!editTools);
    void update({ editTools: !editTools });
  };

  // Some handlers appear twice, once taking an optional clip and once without an argument. The
  // second form is for buttons, whose click event would otherwise be taken for the clip.
  const ops = useStable({
    go,
    open,
    add,
    startMark,
    endMark,
    startOurs: () => startMark(true),
    startTheirs: () => startMark(false),
    split: splitClip,
    splitHere: () => splitClip(),
    join: joinClip,
    joinHere: () => joinClip(),
    switchTeam,
    freeThrows,
    remove,
    tag,
    uses,
    editTags,
    pick,
    closePicker,
    togglePlayer,
    setMenuOpen,
    openMenu: () => setMenuOpen(true),
    nameFor,
    nameForPassing,
    stopNaming,
    createNamed,
    setZoom,
    switchEditTools,
    close,
    update: (changes: Partial<Settings>) => update(changes),
    // With no video element the test is undefined, so this pauses and never tries to play.
    toggle: () => (video.current?.paused ? player.play() : player.pause()),
    // Goes through go, so a skip past either end stops there, and leaving the selected clip
    // deselects it.
    skip: (seconds: number) => go(nowTime() + seconds),
    // Pauses first, or play would run on from the frame reached. Negative counts go back: with
    // frames of 0.04 seconds, step(-2) at 10 goes to 9.92.
    step: (frames: number) => {
      player.pause();
      go(nowTime() + frames * frameLength(game));
    },
    previous: () => previous && open(previous),
    next: () => next && open(next),
    fullScreen: () => toggleFullScreen(picture.current),
  });

  const canPrevious = previous !== null;
  const canNext = next !== null;
  const { playing, speed, setSpeed, volume, muted, setVolume, setMuted, loop, setLoop } = player;
  // The playhead's time is not among the dependencies, so passing time alone gives the controls no
  // reason to be drawn again.
  const playback: Playback = useMemo(
    () => ({
      playing,
      toggle: ops.toggle,
      skip: ops.skip,
      step: ops.step,
      previous: ops.previous,
      next: ops.next,
      canPrevious,
      canNext,
      speed,
      setSpeed,
      volume,
      muted,
      setVolume,
      setMuted,
      loop,
      setLoop,
      fullScreen: ops.fullScreen,
    }),
    [ops, playing, canPrevious, canNext, speed, setSpeed, volume, muted, setVolume, setMuted, loop, setLoop],
  );

  /** A trim key: the target's edge moved as a drag would, saved and undoable, with the picture at it. */
  const nudge = (edge: 'start' | 'end', direction: 1 | -1, key: ShortcutKey): void => {
    const chosen = live.current.target;
    if (!chosen) return;
    // Shift takes the larger agreed step NUDGE in place of one frame, and direction gives the
    // sign. Null means the edge cannot move that way, and then neither the clip nor the picture
    // changes.
    const bounds = nudged(chosen, edge, direction * (key.shift ? NUDGE : frameLength(game)), duration);
    if (!bounds) return;
    keeper.change(chosen, bounds);
    // Uses put and not go, so showing the moved edge can never deselect the clip being trimmed.
    player.put(bounds[edge]);
  };

  useShortcuts({
    tag: tagKey,
    tagQ: tagKey,
    tagW: tagKey,
    tagButtons: () => editTags(true),
    players: pick,
    editTools: switchEditTools,
    // One press does one thing. escapeStep picks it from full screen, a mark in progress and the
    // selection, and the room closes only when none of those steps is chosen.
    escape: () => {
      const step = escapeStep(document.fullscreenElement !== null, live.current.mark !== null, live.current);
      if (step === 'leaveFullScreen') leaveFullScreen();
      else if (step === 'cancelMark') setMark(null);
      else if (step === 'deselect') keeper.select(null);
      else close();
    },
    startOurs: () => startMark(true),
    startTheirs: () => startMark(false),
    end: endMark,
    // Wrapped because handlers are called with the key, which splitClip would take for a clip. The
    // same holds for join and switchTeam.
    split: () => splitClip(),
    join: () => joinClip(),
    switchTeam: () => switchTeam(),
    freeThrows,
    delete: remove,
    // With a target and no playlists yet, a menu would have nothing to offer, so the naming dialog
    // opens directly. Without a target setMenuOpen is still called, as it tells the coach that
    // there is no clip.
    playlist: () => {
      const chosen = live.current.target;
      if (chosen && lists.playlists.length === 0) {
        letGo();
        nameFor(ref(game.id, chosen));
      } else setMenuOpen(true);
    },
    undo: keeper.undo,
    redo: keeper.redo,
    note: marks.writeNote,
    draw: marks.draw,
    startEarlier: (key) => nudge('start', -1, key),
    startLater: (key) => nudge('start', 1, key),
    endEarlier: (key) => nudge('end', -1, key),
    endLater: (key) => nudge('end', 1, key),
  });

  // The same object while the target stays, so that the playlist button is not drawn again at each time.
  const targetRef = useMemo(() => (target ? ref(game.id, target) : null), [game.id, target]);

  // Each piece is coloured by the jersey of the team attacking in its clip. Remembered between
  // draws, as only the clips, game or team can change it, not the time.
  const segments = useMemo(
    () =>
      meet(clips).map((piece) => ({
        start: piece.start,
        end: piece.end,
        color: attackers(piece.clip, game, team).jersey,
      })),
    [clips, game, team],
  );

  return {
    game,
    team,
    update: ops.update,
    video,
    picture,
    player,
    keeper,
    trims,
    marks,
    lists,
    current,
    present,
    pinned,
    target,
    mark,
    filter,
    setFilter,
    shown,
    passing,
    zoom,
    setZoom: ops.setZoom,
    editTools,
    switchEditTools: ops.switchEditTools,
    place: placeOf(game, clips, time, words.film),
    segments,
    window: { start: time - zoom * 30, end: time + zoom * 30 },
    playback,
    go: ops.go,
    open: ops.open,
    add: ops.add,
    startMark: ops.startMark,
    endMark: ops.endMark,
    split: ops.split,
    splitHere: ops.splitHere,
    canSplit,
    join: ops.join,
    joinHere: ops.joinHere,
    startOurs: ops.startOurs,
    startTheirs: ops.startTheirs,
    openMenu: ops.openMenu,
    canJoin,
    switchTeam: ops.switchTeam,
    freeThrows: ops.freeThrows,
    remove: ops.remove,
    tag: ops.tag,
    uses: ops.uses,
    editingTags,
    editTags: ops.editTags,
    picked,
    pick: ops.pick,
    closePicker: ops.closePicker,
    togglePlayer: ops.togglePlayer,
    menuOpen: menu !== null,
    menuClip: menu?.clip ?? targetRef,
    menuIn: menu?.in ?? null,
    setMenuOpen: ops.setMenuOpen,
    naming,
    nameFor: ops.nameFor,
    namingAll,
    nameForPassing: ops.nameForPassing,
    stopNaming: ops.stopNaming,
    createNamed: ops.createNamed,
    paused: picked !== null || menu !== null,
    close: ops.close,
  };
}

export { ref as clipRef };
