// The film room: one game's video with its seek bar, player strip and edit tools, the timeline under them,
// and at the right the tag card, the clip filter and the clip list, with the player picker over them.
// Behaviour lives in useRoom; this file draws. The pieces of the layout each have their place below,
// marked by a data-slot attribute: "timeline", "tag-card", "clip-filter", "clip-list", "picker", and the
// playlist button in the edit tools. Each is handed what it needs from `room` (see the Room interface).
import { ChevronLeft, ListPlus } from 'lucide-react';
import type { TagButton } from '../api';
import { NameDialog } from '../components/NameDialog';
import { Button } from '../components/ui/button';
import { useWords } from '../i18n';
import type { FilmRoomProps } from '../shell/screens';
import { Control } from './Control';
import { EditTools } from './EditTools';
import { PlayerStrip } from './PlayerStrip';
import { SeekBar } from './SeekBar';
import { usePlaylists } from './usePlaylists';
import { useRoom, type Room } from './useRoom';

const GROUPS = ['player', 'film', 'clips', 'tags'] as const;
// The team's tag buttons come from their store once the tag card is in; until then the tag keys find none.
const NO_BUTTONS: readonly TagButton[] = [];

export default function FilmRoom({ game, team, settings, update, close }: FilmRoomProps) {
  const lists = usePlaylists(team.id);
  const room = useRoom({ game, team, settings, update, close, lists, buttons: NO_BUTTONS });
  return <Layout room={room} />;
}

function Layout({ room }: { room: Room }) {
  const words = useWords();
  const { game } = room;
  const target = room.target;
  return (
    <>
      <header className="col-span-2 row-start-1 grid grid-cols-[var(--spacing-dock)_1fr] items-center border-b border-border [app-region:drag]">
        <div />
        <div className="flex min-w-0 items-center gap-2 pr-4 [&_button]:[app-region:no-drag]">
          <Button variant="ghost" size="sm" onClick={room.close} className="-ml-1 pr-3 pl-1.5" data-back>
            <ChevronLeft />
            {words.film.games}
          </Button>
          <span aria-hidden className="h-4 w-px bg-border" />
          <h1 className="truncate text-[0.9375rem] font-semibold tracking-[-0.01em]">{game.opponent}</h1>
        </div>
      </header>
      <main
        className="col-start-2 row-start-2 grid min-h-0 min-w-0 grid-cols-[minmax(0,1fr)_20rem]"
        data-film-room
      >
        <section className="flex min-h-0 min-w-0 flex-col">
          <div
            ref={room.picture}
            className="relative flex min-h-0 flex-1 items-center justify-center bg-black"
            data-picture
            // A click on the picture plays or pauses, and leaves the keys with the page rather than a control.
            onPointerDown={() => {
              const active = document.activeElement;
              if (active instanceof HTMLElement && active !== document.body) active.blur();
            }}
          >
            <video
              ref={room.video}
              src={`/api/games/${game.id}/video.mp4`}
              preload="auto"
              className="size-full object-contain"
              onClick={room.playback.toggle}
              data-video
            />
            {room.paused && (
              <span className="pointer-events-none absolute top-1/2 left-1/2 -translate-1/2 rounded-md bg-black/65 px-3 py-1.5 text-sm font-semibold text-white">
                {words.tags.paused}
              </span>
            )}
          </div>
          <div className="px-3 pt-1.5">
            <SeekBar
              label={words.film.game}
              duration={game.duration}
              time={room.player.time}
              segments={room.segments}
              window={room.window}
              onSeek={room.go}
            />
          </div>
          <PlayerStrip
            playback={room.playback}
            place={room.place}
            time={room.player.time}
            duration={game.duration}
            groups={GROUPS}
            onSave={room.update}
            controls={
              <EditTools
                shown={room.editTools}
                jerseys={game.jerseys}
                marking={room.mark !== null}
                canSplit={room.canSplit}
                canJoin={room.canJoin}
                target={target}
                canUndo={room.keeper.canUndo}
                canRedo={room.keeper.canRedo}
                onStart={room.startMark}
                onEnd={room.endMark}
                onSplit={() => room.split()}
                onJoin={() => room.join()}
                onFreeThrows={room.freeThrows}
                onDelete={room.remove}
                onUndo={room.keeper.undo}
                onRedo={room.keeper.redo}
                onSwitch={room.switchEditTools}
                playlist={<PlaylistSlot room={room} />}
              />
            }
          />
          <div className="h-44 shrink-0 border-t border-border" data-slot="timeline" />
        </section>
        <aside className="relative flex min-h-0 flex-col border-l border-border bg-surface">
          <div data-slot="tag-card" />
          <div data-slot="clip-filter" />
          <div className="min-h-0 flex-1" data-slot="clip-list" />
          {room.picked && <div className="absolute inset-0 bg-surface" data-slot="picker" />}
        </aside>
      </main>
      <NameDialog
        open={room.naming !== null}
        title={words.playlists.newPlaylist}
        label={words.playlists.name}
        action={words.playlists.createAndAdd}
        onSubmit={(name) => void room.createNamed(name)}
        onCancel={room.stopNaming}
      />
      <NameDialog
        open={room.namingAll !== null}
        title={words.playlists.newFrom(room.namingAll?.length ?? 0)}
        label={words.playlists.name}
        action={words.playlists.create}
        onSubmit={(name) => void room.createNamed(name)}
        onCancel={room.stopNaming}
      />
    </>
  );
}

/** The playlist button's place; the playlist menu draws here, anchored without a button when the tools hide. */
function PlaylistSlot({ room }: { room: Room }) {
  const words = useWords();
  if (!room.editTools) return <span className="w-0" data-slot="playlist" />;
  return (
    <span data-slot="playlist">
      <Control
        id="playlist"
        label={words.playlists.addTo}
        disabled={room.target === null && !room.menuOpen}
        onClick={() => room.setMenuOpen(true)}
        icon={<ListPlus />}
      />
    </span>
  );
}
