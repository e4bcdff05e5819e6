// The strip under the seek bar: the time, the speed, the sound, the shortcuts panel, the transport, and
// at its right the screen's own controls. It calls the screen's playback record and owns the player keys.
import { useRef, useState, type ReactNode } from 'react';
import {
  ChevronFirst,
  ChevronLast,
  Pause,
  Play,
  RotateCcw,
  RotateCw,
  Volume1,
  Volume2,
  VolumeX,
} from 'lucide-react';
import type { Settings } from '../../records';
import { Button } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { Menu, MenuContent, MenuRadioGroup, MenuRadioItem, MenuTrigger } from '../components/ui/menu';
import { Slider } from '../components/ui/slider';
import { useWords } from '../i18n';
import { Hint, ShortcutsPanel, useShortcuts, type Group } from '../shortcuts';
import { clock } from '../time';
import { Control } from './Control';
import { useStable } from './stable';
import { useStripRows, type StripParts } from './strip-rows';
import { SPEEDS, leaveFullScreen, nextSpeed, stepVolume, type Playback } from './playback';

export interface PlayerStripProps {
  /**
   * Read afresh at each render. The transport buttons receive its toggle, previous and next as
   * bare functions, so these must work without being called on the record.
   */
  playback: Playback;
  /** A short text before the time: the period in the film room, "3 of 12" in the playlist player. */
  place?: string | undefined;
  /**
   * In seconds, fractions allowed: 754.2 is shown as 12:34.
   */
  time: number;
  duration: number;
  /** The groups that the shortcuts panel lists. */
  groups: readonly Group[];
  /** Saves changes of the settings (the shell's update). */
  onSave: (changes: Partial<Settings>) => unknown;
  /** The screen's own controls, at the strip's right end. */
  controls?: ReactNode;
}

/**
 * One key press of volume on a scale from 0 to 1. The slider moves in finer steps of 0.05.
 */
const STEP = 0.1;


/**
 * Keeps no copy of the playback: a key or a button calls a setter on the record, and the new value
 * comes back with the next render. Its own state is limited to the open panel and the pointer over
 * the speaker. Changes of volume and mute also go to onSave; speed and loop go to the playback
 * alone.
 */
export function PlayerStrip({ playback, place, time, duration, groups, onSave, controls }: PlayerStripProps) {
  const words = useWords();
  const actions = words.keys.actions;
  // The panel gets the setter as well, so it can close itself while the help key and the "?"
  // button open it.
  const [panel, setPanel] = useState(false);
  // True from the pointer entering the box around the speaker until it leaves. The volume slider
  // sits inside that same box, so moving from the button onto the slider does not count as
  // leaving.
  const [overSpeaker, setOverSpeaker] = useState(false);
  const { playing, volume, muted, speed, loop } = playback;
  const strip = useRef<HTMLDivElement>(null);
  const start = useRef<HTMLDivElement>(null);
  const transport = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // The lazy initial state builds this object once, so the row hook is given the same object at
  // every render. A literal written in the call would be a new one each time and would restart any
  // effect that depends on it.
  const [parts] = useState<StripParts>(() => ({ strip, start, transport, end }));
  // With 1 row the screen's controls share the line and the right column is at least as wide as
  // they are. With 2 they span all three columns below, and the right column may shrink to
  // nothing.
  const rows = useStripRows(parts);

  // Full screen is left first because an element shown full screen covers the rest of the page,
  // and a panel outside it would open unseen.
  const openPanel = (): void => {
    leaveFullScreen();
    setPanel(true);
  };
  // The setter and the save take the same value, worked out from this render's muted. The volume
  // is left alone, so unmuting returns to the level from before.
  const mute = (): void => {
    playback.setMuted(!muted);
    onSave({ muted: !muted });
  };
  // Takes a signed step and leaves the rules to stepVolume. Muted at 0.5, a step of -0.1 gives 0.4
  // and stays muted; a step of 0.1 from there gives 0.5 and unmutes.
  const turn = (step: number): void => {
    const sound = stepVolume(volume, muted, step);
    playback.setVolume(sound.volume);
    // The mute setter is called only when the step changed it; the volume is set every time.
    if (sound.muted !== muted) playback.setMuted(sound.muted);
    // Holds just what changed, for the two steps above { volume: 0.4 } and then { volume: 0.5,
    // muted: false }.
    onSave(sound.save);
  };

  // What the buttons call. The functions given here are new at every render and mute holds that
  // render's value, so a click has to reach the latest ones; an older mute would set the same
  // value a second time.
  const act = useStable({
    openPanel,
    mute,
    back: () => playback.skip(-5),
    forward: () => playback.skip(5),
  });

  // The key handlers, by shortcut name. Several work out the next value from this render's speed,
  // volume or loop, so they too must be the latest when a key arrives: four quick presses of
  // faster have to climb four times, not set the first step again.
  useShortcuts({
    playPause: () => playback.toggle(),
    back5: () => playback.skip(-5),
    forward5: () => playback.skip(5),
    back1: () => playback.skip(-1),
    forward1: () => playback.skip(1),
    // The disabled button stops clicks, not keys, so the key needs its own check. With no previous
    // clip the press does nothing.
    previousClip: () => {
      if (playback.canPrevious) playback.previous();
    },
    nextClip: () => {
      if (playback.canNext) playback.next();
    },
    previousFrame: () => playback.step(-1),
    nextFrame: () => playback.step(1),
    // The second argument is the direction through the list of speeds: from 1, one step up is 1.5.
    slower: () => playback.setSpeed(nextSpeed(speed, -1)),
    faster: () => playback.setSpeed(nextSpeed(speed, 1)),
    mute,
    // Both keys share turn and differ in the sign, so turning up unmutes and saves by the same
    // path as turning down.
    volumeUp: () => turn(STEP),
    volumeDown: () => turn(-STEP),
    loop: () => playback.setLoop(!loop),
    fullScreen: () => playback.fullScreen(),
    help: openPanel,
  });

  // Muted or at 0 shows the crossed speaker, 0.4 the small one, and 0.5 already the loud one, as
  // the test is strictly below. The capital letter matters: JSX would take a lower-case name for
  // an HTML tag.
  const Speaker = muted || volume === 0 ? VolumeX : volume < 0.5 ? Volume1 : Volume2;

  // The refs sit on the inner boxes that are as wide as their content, not on the grid's cells,
  // which stretch. In the speed menu the radio values are strings, so the speed is turned into
  // text to mark the current choice and back into a number when one is picked. Preventing the
  // default on close keeps the focus from returning to the speed button.
  return (
    // Three parts across, the transport in the middle when the sides leave it room; where the screen's
    // controls do not fit beside the rest, they take a second row.
    <div
      ref={strip}
      className={cn(
        'grid shrink-0 auto-rows-[2.75rem] items-center gap-x-2 px-2 text-sm',
        rows === 1
          ? 'grid-cols-[minmax(max-content,1fr)_auto_minmax(max-content,1fr)]'
          : 'grid-cols-[minmax(max-content,1fr)_auto_minmax(0,1fr)]',
      )}
      data-player-strip
      data-rows={rows}
    >
      <div ref={start} className="flex w-max items-center gap-1">
        {place !== undefined && (
          <span className="mr-1 shrink-0 rounded-sm bg-sunken px-1.5 py-0.5 text-xs font-semibold text-muted">
            {place}
          </span>
        )}
        <span
          className="mr-1 shrink-0 text-[0.8125rem] font-medium whitespace-nowrap tabular-nums"
          data-clock
        >
          {clock(time)} <span className="text-muted">/ {clock(duration)}</span>
        </span>
        <Menu modal={false}>
          <Hint
            label={actions.slower}
            shortcut="slower"
            also={{ label: actions.faster, shortcut: 'faster' }}
            side="top"
          >
            <MenuTrigger asChild>
              <Button
                variant="ghost"
                size="sm"
                aria-label={words.film.speed}
                className="h-8.5 min-w-11 px-1.5 tabular-nums"
                data-speed
              >
                {words.film.rate(speed)}
              </Button>
            </MenuTrigger>
          </Hint>
          <MenuContent align="start" side="top" onCloseAutoFocus={(event) => event.preventDefault()}>
            <MenuRadioGroup value={String(speed)} onValueChange={(value) => playback.setSpeed(Number(value))}>
              {SPEEDS.map((choice) => (
                <MenuRadioItem key={choice} value={String(choice)}>
                  {words.film.rate(choice)}
                </MenuRadioItem>
              ))}
            </MenuRadioGroup>
          </MenuContent>
        </Menu>
        <div
          className="relative"
          onPointerEnter={() => setOverSpeaker(true)}
          onPointerLeave={() => setOverSpeaker(false)}
        >
          {overSpeaker && (
            // A plain box rather than a popover: a popover counts as an open dialog and turns the keys off.
            <div
              className="absolute bottom-full left-1/2 z-30 flex h-32 w-9 -translate-x-1/2 justify-center rounded-md border border-border bg-raised py-3 shadow-pop"
              data-volume
            >
              <Slider
                label={words.keys.volume}
                orientation="vertical"
                min={0}
                max={1}
                step={0.05}
                value={[muted ? 0 : volume]}
                onValueChange={([value = 0]) => {
                  // Runs for every move of the slider and changes the sound at once; the save
                  // waits for onValueCommit, when the drag ends, so a drag does not save each
                  // value on its way.
                  playback.setVolume(value);
                  // While muted the slider shows 0 although the volume keeps its level. Moving it
                  // therefore has to end the mute, or the new level would stay silent and the
                  // handle would go on showing 0.
                  if (muted) playback.setMuted(false);
                }}
                onValueCommit={([value = 0]) => onSave({ volume: value, muted: false })}
              />
            </div>
          )}
          <Control
            id="mute"
            label={muted ? words.film.soundOn : words.film.soundOff}
            quiet={overSpeaker}
            onClick={act.mute}
            icon={<Speaker />}
          />
        </div>
        <Control
          id="help"
          label={words.keys.title}
          keycap={false}
          onClick={act.openPanel}
          icon={<span className="text-[0.9375rem] font-semibold">?</span>}
        />
      </div>

      <div ref={transport} className="flex items-center gap-1">
        <Control
          id="previousClip"
          // Its keys would spill out of the corner; its hint names them.
          keycap={false}
          label={actions.previousClip}
          disabled={!playback.canPrevious}
          onClick={playback.previous}
          icon={<ChevronFirst />}
        />
        <Control
          id="back5"
          label={actions.back5}
          also={{ label: words.keys.oneSecond, shortcut: 'back1' }}
          onClick={act.back}
          icon={<RotateCcw />}
        />
        <Control
          id="playPause"
          // Its keys would spill out of the corner; its hint names them.
          keycap={false}
          label={playing ? words.film.pause : words.film.play}
          also={loop ? { label: words.keys.loopOn, shortcut: 'loop' } : undefined}
          onClick={playback.toggle}
          className="size-10 rounded-full bg-foreground text-background hover:bg-foreground/85 [&_svg]:size-4.5"
          icon={
            playing ? <Pause fill="currentColor" /> : <Play fill="currentColor" className="translate-x-px" />
          }
        >
          {loop && (
            <span
              aria-hidden
              data-loop
              className="absolute -top-0.5 -right-0.5 size-2.5 rounded-full border-2 border-background bg-primary"
            />
          )}
        </Control>
        <Control
          id="forward5"
          label={actions.forward5}
          also={{ label: words.keys.oneSecond, shortcut: 'forward1' }}
          onClick={act.forward}
          icon={<RotateCw />}
        />
        <Control
          id="nextClip"
          // Its keys would spill out of the corner; its hint names them.
          keycap={false}
          label={actions.nextClip}
          disabled={!playback.canNext}
          onClick={playback.next}
          icon={<ChevronLast />}
        />
      </div>

      <div className={cn('flex min-w-0 justify-end', rows === 2 && 'col-span-3 row-start-2 -mt-1.5')}>
        <div ref={end} className="flex w-max items-center gap-0.5">
          {controls}
        </div>
      </div>

      <ShortcutsPanel open={panel} onOpenChange={setPanel} groups={groups} on={loop ? ['loop'] : []} />
    </div>
  );
}
