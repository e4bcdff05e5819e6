// The playlist player: the clips one after the other with no gap at the joins and, when the transitions are
// on, the blur and dissolve of the downloaded video; the seek bar over the whole playlist, the player strip
// and the list of clips at the side; over the picture, the clip's note and the drawings it stops on.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { entries } from '../../playlist';
import { Button } from '../components/ui/button';
import { Switch } from '../components/ui/switch';
import { Tooltip } from '../components/ui/tooltip';
import { PlayerStrip } from '../film-room/PlayerStrip';
import { SeekBar } from '../film-room/SeekBar';
import { leaveFullScreen, soundOf, toggleFullScreen, type Playback } from '../film-room/playback';
import { useWords } from '../i18n';
import { PageBody, PageHeader } from '../shell/Page';
import type { PlaylistPlayerProps } from '../shell/screens';
import { useShortcuts } from '../shortcuts';
import { cn } from '../components/ui/cn';
import { useAwake, useFullScreen } from './full-screen';
import { Picture } from './Picture';
import { PlayerList } from './PlayerList';
import { bands, layout, seekTarget } from './timeline';
import { useGames } from './useGames';
import { useMarks } from './useMarks';
import { useQueue } from './useQueue';

/**
 * Loads the games and mounts Stage only once they are there and the playlist has at least one
 * entry. Stage counts on that: its first clip and its queue are worked out from a list that is not
 * empty.
 */
export default function PlaylistPlayer(props: PlaylistPlayerProps) {
  const { playlist, team } = props;
  const words = useWords();
  const games = useGames(team.id);

  // Memoised so that the list keeps its identity between renders; the layout, the bands and the
  // memoised PlayerList all depend on it.
  const list = useMemo(() => (games ? entries(playlist, games) : []), [games, playlist]);
  return (
    <>
      <PageHeader
        title={
          <span className="flex min-w-0 items-center gap-2">
            <Button variant="ghost" size="sm" onClick={props.close} className="-ml-1.5">
              <ChevronLeft />
              {words.dock.playlists}
            </Button>
            <span className="truncate">{playlist.name}</span>
          </span>
        }
      />
      <PageBody className="flex min-h-0 overflow-hidden">
        {games !== undefined && list.length > 0 && <Stage {...props} list={list} />}
      </PageBody>
    </>
  );
}

/**
 * Holds the playing state. The queue drives the two video elements and reports back through frame
 * (index, time, playing, drawing, picture size); what is shown is read from frame, and the
 * controls call the queue instead of changing frame.
 */
function Stage({
  list,
  team,
  position,
  transitions,
  setTransitions,
  settings,
  update,
  close,
}: PlaylistPlayerProps & { list: ReturnType<typeof entries> }) {
  const words = useWords();
  // A position past the end falls back to the last clip: 7 in a list of 5 gives 4.
  const start = Math.min(position, list.length - 1);
  const stage = useRef<HTMLDivElement>(null);
  // In full screen the picture fills the display, with the seek bar and the strip over it while awake.
  const screen = useRef<HTMLDivElement>(null);
  // Full screen is taken by the element that holds both the picture and the controls, so the seek
  // bar and strip come along while the list at the side stays out.
  const full = useFullScreen(screen);
  // When not awake, the cursor is hidden and the controls turn transparent and let the pointer
  // through. The controls call hold with true as the pointer enters them and false as it leaves.
  const { awake, hold } = useAwake(full);
  const [speed, setSpeed] = useState(1);
  const [loop, setLoop] = useState(false);
  // The settings are read once, when Stage mounts. After that the sound lives in this state, and a
  // later change of the settings prop does not reset it.
  const [sound, setSound] = useState(() => soundOf(settings));
  const { starts, total } = useMemo(() => layout(list), [list]);
  const marks = useMarks(team.id);
  const { queue, frame, videos, blur } = useQueue(list, start, { transitions, loop, speed, sound });

  // The list calls this with an index alone, the seek bar also with a place in the clip. It keeps
  // its identity as long as the queue does, which the memoised PlayerList needs.
  const go = useCallback((index: number, at?: number) => queue.go(index, at), [queue]);
  // Built anew on each render, so previous and next count from the index now playing. They do not
  // test the ends themselves; canPrevious and canNext tell the strip where those are.
  const playback: Playback = {
    playing: frame.playing,
    toggle: () => queue.toggle(),
    skip: (seconds) => queue.skip(seconds),
    step: (frames) => queue.step(frames),
    previous: () => go(frame.index - 1),
    next: () => go(frame.index + 1),
    canPrevious: frame.index > 0,
    canNext: frame.index < list.length - 1,
    speed,
    setSpeed,
    volume: sound.volume,
    muted: sound.muted,
    // Updated from the previous value, so a volume and a mute change made together do not undo
    // each other.
    setVolume: (volume) => setSound((was) => ({ ...was, volume })),
    setMuted: (muted) => setSound((was) => ({ ...was, muted })),
    loop,
    setLoop,
    fullScreen: () => toggleFullScreen(screen.current),
  };

  useShortcuts({
    // Escape takes one step at a time: in full screen it only leaves full screen, and the player
    // closes on an Escape outside it.
    escape: () => {
      if (document.fullscreenElement) leaveFullScreen();
      else close();
    },
  });

  // Time on the whole playlist: the clip's start there plus the time within the clip. With clips
  // starting at 0, 8 and 14 seconds, 3 seconds into the third gives 17.
  const played = (starts[frame.index] ?? 0) + frame.time;
  // The bands split at the time played; a tenth of a second is fine enough for them.
  const coarse = Math.round(frame.time * 10) / 10;
  // The rounded time is the dependency, so 12.31 and 12.34 both count as 12.3 and the same
  // segments are reused instead of being built for each new frame time.
  const segments = useMemo(() => bands(list, team, frame.index, coarse), [list, team, frame.index, coarse]);

  return (
    <>
      <div
        ref={screen}
        className={cn('relative flex min-w-0 flex-1 flex-col', full && 'bg-black', !awake && 'cursor-none')}
        data-screen
      >
        <div
          ref={stage}
          className="relative flex min-h-0 flex-1 flex-col overflow-hidden bg-black"
          data-stage
        >
          <Picture
            videos={videos}
            blur={blur}
            onToggle={() => queue.toggle()}
            drawing={frame.drawing}
            note={list[frame.index]?.clip.note}
            picture={frame.picture}
          />
        </div>
        <div
          className={cn(
            'border-t border-border bg-surface px-3 pt-2',
            full && 'absolute inset-x-0 bottom-0 z-20 transition-opacity duration-300',
            !awake && 'pointer-events-none opacity-0',
          )}
          onPointerEnter={() => hold(true)}
          onPointerLeave={() => hold(false)}
          data-controls={awake ? 'shown' : 'hidden'}
        >
          <SeekBar
            label={words.playlists.playlist}
            duration={total}
            time={played}
            segments={segments}
            onSeek={(point) => {
              // The bar works in time over the whole playlist and the queue in clips, so the point
              // is first turned into a clip's index and a place for go.
              const target = seekTarget(list, point);
              go(target.index, target.at);
            }}
          />
          <PlayerStrip
            playback={playback}
            place={words.playlists.of(frame.index + 1, list.length)}
            time={played}
            duration={total}
            groups={['player']}
            onSave={update}
            controls={
              <Tooltip content={words.playlists.transitionsHint}>
                <label className="flex items-center gap-2 px-2 text-sm text-muted">
                  <Switch checked={transitions} onCheckedChange={setTransitions} />
                  {words.playlists.transitions}
                </label>
              </Tooltip>
            }
          />
        </div>
      </div>
      <aside className="flex w-64 shrink-0 flex-col border-l border-border bg-surface">
        <PlayerList list={list} team={team} marks={marks} current={frame.index} onPick={go} />
      </aside>
    </>
  );
}
