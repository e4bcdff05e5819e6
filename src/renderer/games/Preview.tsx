import { useEffect, useRef, useState } from 'react';
import { Pause, Play } from 'lucide-react';
import { previewOf, still } from '../api';
import { pathBridge } from '../bridge';
import { Button, IconButton } from '../components/ui/button';
import { Slider } from '../components/ui/slider';
import { Tooltip } from '../components/ui/tooltip';
import { useWords } from '../i18n';
import { clock } from '../time';
import { chooseFile } from './DropZone';
import { StillFetcher } from './stills';
import { sniff, UNREADABLE } from './sniff';

export interface PreviewProps {
  file: File;
  change: (file: File) => void;
  /** The preview's time in seconds, kept here and read by the dialog. */
  time: number;
  setTime: (seconds: number) => void;
  /** Told the video's length once known, and why the file is no video when that is known before sending. */
  known?: (facts: { length?: number; unreadable?: string }) => void;
}

type Playback = 'loading' | 'playable' | 'refused';

/** An object address for a blob, revoked when the blob changes or the component goes. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (blob === undefined) return setUrl(undefined);
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * The chosen file in a muted player; where the bridge gives its path, the main side's length and stills too,
 * so that a file the window cannot play still serves to find the game's start and end. Made afresh per file.
 */
export function Preview({ file, change, time, setTime, known }: PreviewProps) {
  const words = useWords();
  const video = useRef<HTMLVideoElement>(null);
  const fetcher = useRef<StillFetcher | undefined>(undefined);
  const source = useObjectUrl(file);
  const [playback, setPlayback] = useState<Playback>('loading');
  const [moved, setMoved] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [ownLength, setOwnLength] = useState<number>();
  const [mainLength, setMainLength] = useState<number>();
  const [picture, setPicture] = useState<Blob>();
  const stillUrl = useObjectUrl(picture);
  const length = mainLength ?? ownLength;
  const stillOver = playback !== 'playable' || !moved;
  const timeNow = useRef(time);
  timeNow.current = time;
  // Read by the video's events, which may come before the state change is drawn.
  const playable = useRef(false);

  const [unreadable, setUnreadable] = useState<string>();
  const tell = useRef(known);
  tell.current = known;
  useEffect(() => {
    tell.current?.({ length, unreadable });
  }, [length, unreadable]);

  useEffect(() => {
    let live = true;
    const bridge = pathBridge();
    // Without the bridge the bytes would be sent whole before the main side could say it is no video.
    if (bridge === undefined)
      void sniff(file).then((video) => live && !video && setUnreadable("Can't read the video"));
    void bridge?.(file).then((path) => {
      if (!live || path === '') return;
      previewOf(path).then(
        ({ duration }) => live && Number.isFinite(duration) && duration > 0 && setMainLength(duration),
        // The main side's own words: the file is no video it can read.
        (error: unknown) => {
          if (live && error instanceof Error && UNREADABLE.includes(error.message))
            setUnreadable(error.message);
        },
      );
      fetcher.current = new StillFetcher(
        (at, signal) => still(path, at, signal),
        (blob) => setPicture(blob),
      );
      fetcher.current.want(0);
    });
    return () => {
      live = false;
      fetcher.current?.close();
      fetcher.current = undefined;
    };
  }, [file]);

  /** The still at a time, never later than one second before the video's end. */
  const wantStill = (seconds: number): void => {
    const last = length === undefined ? seconds : Math.max(0, length - 1);
    fetcher.current?.want(Math.min(seconds, last));
  };

  const refuse = (): void => {
    playable.current = false;
    setPlayback('refused');
    video.current?.pause();
    wantStill(timeNow.current);
  };

  const move = (to: number): void => {
    if (length === undefined) return;
    const seconds = Math.min(Math.max(0, to), length);
    setTime(seconds);
    if (playback === 'playable' && video.current) video.current.currentTime = seconds;
    if (stillOver) wantStill(seconds);
  };

  const playTip = playback === 'refused' ? words.add.cantPlay : words.add.loadingVideo;
  const playButton = (
    <IconButton
      label={playing ? words.add.pause : words.add.play}
      icon={playing ? <Pause /> : <Play />}
      size="sm"
      tooltip={playback === 'playable'}
      disabled={playback !== 'playable'}
      onClick={() => {
        const element = video.current;
        if (!element) return;
        if (element.paused) void element.play().catch(() => undefined);
        else element.pause();
      }}
    />
  );
  const step = (label: string, by: number) => (
    <Button
      size="sm"
      variant="ghost"
      className="px-1.5 tabular-nums"
      disabled={length === undefined}
      onClick={() => move(time + by)}
    >
      {label}
    </Button>
  );

  return (
    <div className="flex flex-col gap-2">
      <div className="relative mx-auto aspect-video w-[min(100%,calc(40vh*16/9))] overflow-hidden rounded-md bg-black">
        <video
          ref={video}
          src={source}
          muted
          playsInline
          preload="metadata"
          className="size-full object-contain"
          onLoadedMetadata={(event) => {
            const element = event.currentTarget;
            if (element.videoWidth === 0) return refuse();
            playable.current = true;
            setPlayback('playable');
            element.currentTime = timeNow.current;
          }}
          onSeeked={() => playable.current && setMoved(true)}
          onError={refuse}
          onDurationChange={(event) => {
            const seconds = event.currentTarget.duration;
            if (Number.isFinite(seconds) && seconds > 0) setOwnLength(seconds);
          }}
          onTimeUpdate={(event) => moved && setTime(event.currentTarget.currentTime)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
        {stillOver && stillUrl !== undefined && (
          <img src={stillUrl} alt="" className="absolute inset-0 size-full object-contain" />
        )}
      </div>
      <div className="flex items-center gap-1">
        {playback === 'playable' ? (
          playButton
        ) : (
          // A disabled button takes no pointer: the tooltip saying why hangs on its wrapper.
          <Tooltip content={playTip}>
            <span tabIndex={0} aria-label={playTip} className="rounded-sm">
              {playButton}
            </span>
          </Tooltip>
        )}
        {step(words.add.back10, -10)}
        {step(words.add.back1, -1)}
        <Slider
          label={words.add.timeInVideo}
          className="mx-1.5 min-w-16 flex-1"
          min={0}
          max={length === undefined ? 1 : Math.max(1, Math.floor(length))}
          step={1}
          value={[Math.floor(time)]}
          disabled={length === undefined}
          onValueChange={([seconds]) => seconds !== undefined && move(seconds)}
        />
        {step(words.add.forward1, 1)}
        {step(words.add.forward10, 10)}
        <span className="ml-1 shrink-0 text-[0.8125rem] text-muted tabular-nums">
          {clock(time)} / {clock(length ?? 0)}
        </span>
      </div>
      <div className="flex min-w-0 items-center gap-2 text-[0.8125rem]">
        <span className="min-w-0 truncate font-medium" title={file.name}>
          {file.name}
        </span>
        <span className="shrink-0 text-muted tabular-nums">{words.add.size(file.size)}</span>
        <Button
          size="sm"
          variant="ghost"
          className="ml-auto"
          onClick={() => void chooseFile().then((next) => next && change(next))}
        >
          {words.add.change}
        </Button>
      </div>
    </div>
  );
}
