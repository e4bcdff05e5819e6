// The open playlist's clips as a table, rows reordered by dragging or from the keyboard, with a line where
// the dragged row will land.
import { useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import {
  DndContext,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type KeyboardCoordinateGetter,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { GripVertical, X } from 'lucide-react';
import type { PlaylistEntry, PlaylistItem } from '../../playlist';
import type { Team } from '../../records';
import { IconButton } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { useWords, type Words } from '../i18n';
import { clock } from '../time';
import { Attacker } from './Attacker';
import { GameName, gameDay } from './GameName';
import { ClipMarks as DrawnMarks } from '../film-room/drawing/ClipMarks';
import { ClipMarks } from './ClipMarks';
import { landingAt, landingByRows, placeAfter, reordered } from './drop';
import { DropSensor } from './drop-sensor';
import { KeySensor } from './key-sensor';
import { lengthOf } from './timeline';
import { marksOf, periodOf, type Marks } from './titles';

export interface PlaylistTableProps {
  list: readonly PlaylistEntry[];
  team: Team;
  marks: Marks;
  /**
   * Gets the whole playlist in its new order, not just the row that moved, and is called only when
   * a drop changes that order.
   */
  onOrder: (items: PlaylistItem[]) => void;
  onTakeOut: (item: PlaylistItem) => void;
  onPlay: (index: number) => void;
}

const itemOf = ({ game, clip }: PlaylistEntry): PlaylistItem => ({ gameId: game.id, clipId: clip.id });
/**
 * Joins both ids. This key names the row for React, for the drag and drop hooks and in the rows
 * map, so all of them must build it here.
 */
const keyOf = (entry: PlaylistEntry): string => `${entry.game.id}/${entry.clip.id}`;

/**
 * The list itself stays as it is during a drag; only dragged and landing change. A drop hands the
 * new order to onOrder, and the rows move when a new list comes back in the props.
 */
export function PlaylistTable({ list, team, marks, onOrder, onTakeOut, onPlay }: PlaylistTableProps) {
  const words = useWords();
  const text = words.playlists;
  // The row elements on the page by key, measured during a pointer drag to find the row under the
  // pointer.
  const rows = useRef(new Map<string, HTMLTableRowElement>());
  // One row's height in pixels. The number here only serves until a drag starts, when the dragged
  // row is measured. Key presses are turned into pixels with it and back into rows with it, so
  // both must use the same value.
  const rowHeight = useRef(48);
  const [dragged, setDragged] = useState<string | undefined>();
  // A gap between rows and not a row: i is the gap above row i, and list.length the gap below the
  // last. With four rows it runs from 0 to 4; undefined means no place to land.
  const [landing, setLanding] = useState<number | undefined>();
  // The dropped row's number in the new order, for the announcement that follows the drop.
  const putAt = useRef(0);

  // Each arrow press moves the dragged row by one row.
  const byRow: KeyboardCoordinateGetter = (event, { currentCoordinates }) => {
    // Other keys give undefined, which leaves the row where it is. For the arrows the default is
    // prevented, or the page would scroll as well.
    const step = event.code === 'ArrowDown' ? 1 : event.code === 'ArrowUp' ? -1 : 0;
    if (step === 0) return undefined;
    event.preventDefault();
    return { x: currentCoordinates.x, y: currentCoordinates.y + step * rowHeight.current };
  };
  // The pointer must travel 4 pixels before a drag begins, so a plain click on the remove button
  // or a double click to play is not taken for one.
  const sensors = useSensors(
    useSensor(DropSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeySensor, { coordinateGetter: byRow }),
  );

  // Rows are known by their clip, not their place: an answer that reorders them may come during a drag.
  const indexOf = (id: UniqueIdentifier | undefined): number =>
    id === undefined ? -1 : list.findIndex((entry) => keyOf(entry) === id);
  // Counted from 1 as people read it; a row no longer in the list gives 0.
  const numberOf = (id: UniqueIdentifier | undefined): number => indexOf(id) + 1;

  // Used both while moving, to place the line, and at the drop, to place the row, so that the row
  // lands where the line was shown.
  const landingOf = (event: DragMoveEvent): number | undefined => {
    const from = indexOf(event.active.id);
    if (from < 0) return undefined;
    const start = event.activatorEvent;
    // A drag begun from the keys has no pointer position, so the distance is turned back into
    // rows: with rows 40 pixels high, two presses of the up arrow give -80, which is -2 rows from
    // where it began.
    if (!('clientY' in start)) {
      return landingByRows(from, Math.round(event.delta.y / rowHeight.current), list.length);
    }
    // Where the press began plus the distance moved: a press at 150 moved by 65 gives 215.
    const y = (start as PointerEvent).clientY + event.delta.y;
    for (let i = 0; i < list.length; i++) {
      const box = rows.current.get(keyOf(list[i]!))?.getBoundingClientRect();
      // The bottom edge is left out so that a point on the border belongs to one row only: with
      // rows from 100 to 140 and 140 to 180, 140 is in the second. Which side of the row the gap
      // is on is left to landingAt.
      if (box && y >= box.top && y < box.bottom) return landingAt(y, box, i);
    }
    return undefined; // off the table
  };

  // The landing is worked out afresh from the event, not read from state. The held row and the
  // line are cleared before the early return, so a drop that changes nothing also leaves no mark
  // behind.
  const end = (event: DragEndEvent): void => {
    const from = indexOf(event.active.id);
    const to = landingOf(event);
    // Set before anything returns, because the announcement reads it right after this handler.
    // Moving the third row up by two puts it at place 0, spoken as clip 1.
    putAt.current = placeAfter(from, to) + 1;
    setDragged(undefined);
    setLanding(undefined);
    // The clip may have left the list during the drag, or the row been dropped off the table;
    // neither changes the order.
    if (from < 0 || to === undefined) return;
    // Gives nothing when the row ends where it was, for instance after one press down and one up,
    // so no needless order is sent.
    const order = reordered(list.map(itemOf), from, to);
    if (order) onOrder(order);
  };

  return (
    <DndContext
      sensors={sensors}
      autoScroll={false}
      onDragStart={(event) => {
        // Measured at each start, as the height depends on what is laid out. If the row is not
        // found, the last height stays.
        const row = rows.current.get(String(event.active.id));
        if (row) rowHeight.current = row.getBoundingClientRect().height;
        setDragged(String(event.active.id));
        setLanding(indexOf(event.active.id));
      }}
      onDragMove={(event) => setLanding(landingOf(event))}
      onDragEnd={end}
      onDragCancel={() => {
        // Nothing has to be put back, since the order was not touched during the drag.
        setDragged(undefined);
        setLanding(undefined);
      }}
      accessibility={{
        screenReaderInstructions: { draggable: text.moveHelp },
        announcements: {
          onDragStart: ({ active }) => text.pickedUp(numberOf(active.id)),
          onDragOver: ({ over }) => (over ? text.movingOver(numberOf(over.id)) : undefined),
          // Reads the number kept by end, because the list may still be in its old order at this
          // moment; a cancelled move can use the old number, as its row has not moved.
          onDragEnd: () => text.putDown(putAt.current),
          onDragCancel: ({ active }) => text.moveCancelled(numberOf(active.id)),
        },
      }}
    >
      <table className="w-full border-separate border-spacing-0 text-sm" data-playlist-table>
        <thead>
          <tr className="text-left text-xs font-medium text-muted [&_th]:border-b [&_th]:border-border [&_th]:px-2 [&_th]:py-2 [&_th]:font-medium">
            <th className="w-8" aria-hidden />
            <th className="w-8" aria-hidden />
            <th className="w-20" aria-hidden />
            <th>{text.game}</th>
            <th>{text.attacking}</th>
            <th>{text.marks}</th>
            <th>{text.when}</th>
            <th className="text-right">{text.length}</th>
            <th className="w-10" aria-hidden />
          </tr>
        </thead>
        <tbody>
          {list.map((entry, i) => (
            <Row
              key={keyOf(entry)}
              index={i}
              entry={entry}
              team={team}
              marks={marks}
              words={words}
              dragged={dragged === keyOf(entry)}
              lineAbove={dragged !== undefined && landing === i}
              lineBelow={dragged !== undefined && landing === list.length && i === list.length - 1}
              rowRef={(row) => {
                // React calls this with null when the row goes away, and also before it attaches
                // the new callback of a later render. Deleting on null keeps removed rows out of
                // the measuring.
                if (row) rows.current.set(keyOf(entry), row);
                else rows.current.delete(keyOf(entry));
              }}
              onTakeOut={() => onTakeOut(itemOf(entry))}
              onPlay={() => onPlay(i)}
            />
          ))}
        </tbody>
      </table>
    </DndContext>
  );
}

/** Hands an event to the drag sensor that listens for it. */
function sensor(
  listeners: ReturnType<typeof useDraggable>['listeners'],
  name: string,
  event: SyntheticEvent,
): void {
  // Does nothing when there are no listeners or none of that name. Calling them by hand is what
  // lets the row take the pointer and the handle take the keys, where spreading them would put
  // both on one element.
  (listeners?.[name] as ((event: SyntheticEvent) => void) | undefined)?.(event);
}

interface RowProps {
  index: number;
  entry: PlaylistEntry;
  team: Team;
  marks: Marks;
  words: Words;
  dragged: boolean;
  lineAbove: boolean;
  lineBelow: boolean;
  rowRef: (row: HTMLTableRowElement | null) => void;
  onTakeOut: () => void;
  onPlay: () => void;
}

/**
 * Drawn as inset shadows, which take up no room: the rows keep their height and place while the
 * line moves, and landingOf measures those very rows.
 */
const line: CSSProperties = { boxShadow: 'inset 0 2px 0 0 var(--primary)' };
const lineUnder: CSSProperties = { boxShadow: 'inset 0 -2px 0 0 var(--primary)' };

function Row({
  index,
  entry,
  team,
  marks,
  words,
  dragged,
  lineAbove,
  lineBelow,
  rowRef,
  onTakeOut,
  onPlay,
}: RowProps) {
  const text = words.playlists;
  const { game, clip } = entry;
  // The draggable and the droppable share one id but sit on different elements: the handle is what
  // is dragged, the whole row is what is dragged over. The row found this way only feeds the
  // spoken announcement; the landing comes from landingOf.
  const drag = useDraggable({ id: keyOf(entry) });
  const drop = useDroppable({ id: keyOf(entry) });
  const day = gameDay(game.date, words.locale);
  const period = periodOf(entry, words);
  // At most one of the two is set, as only the last row can have the line below. It is put on each
  // cell, so that it runs across the whole row.
  const mark = lineAbove ? line : lineBelow ? lineUnder : undefined;
  return (
    <tr
      ref={(row) => {
        // The row element is needed twice, by the drop hook and by the table's map of rows, so one
        // ref passes it to both.
        drop.setNodeRef(row);
        rowRef(row);
      }}
      data-row={index}
      data-clip={clip.id}
      // The whole row drags under the pointer; the keys pick it up from its handle alone, so that Space on
      // the row's other button never does.
      onPointerDown={(event) => sensor(drag.listeners, 'onPointerDown', event)}
      data-landing={lineAbove ? 'above' : lineBelow ? 'below' : undefined}
      onDoubleClick={onPlay}
      className={cn(
        'group [&_td]:border-b [&_td]:border-border [&_td]:px-2 [&_td]:py-1.5 hover:bg-hover',
        dragged && 'opacity-40',
      )}
    >
      <td style={mark}>
        <button
          ref={drag.setNodeRef}
          type="button"
          aria-label={text.move}
          title={text.move}
          className="flex size-7 cursor-grab items-center justify-center rounded-sm text-faint hover:bg-hover hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring"
          {...drag.attributes}
          onKeyDown={(event) => sensor(drag.listeners, 'onKeyDown', event)}
        >
          <GripVertical className="size-4" />
        </button>
      </td>
      <td className="tabular-nums text-muted" style={mark}>
        {index + 1}
      </td>
      <td style={mark}>
        <img
          src={`/api/games/${game.id}/poster.jpg`}
          alt=""
          loading="lazy"
          className="h-9 w-16 rounded-sm bg-sunken object-cover"
        />
      </td>
      <td style={mark}>
        <GameName opponent={game.opponent} day={day} className="max-w-56" />
      </td>
      <td style={mark}>
        <span className="flex min-w-0 items-center gap-2">
          <Attacker entry={entry} team={team} words={words} />
          <DrawnMarks clip={clip} />
        </span>
      </td>
      <td style={mark}>
        <ClipMarks {...marksOf(entry, marks)} named className="max-w-48" />
      </td>
      <td className="tabular-nums text-muted" style={mark}>
        {[period, clock(clip.start)].filter((part) => part !== undefined).join(' · ')}
      </td>
      <td className="text-right tabular-nums" style={mark}>
        {clock(lengthOf(entry))}
      </td>
      <td style={mark}>
        <IconButton
          label={text.remove}
          icon={<X />}
          size="sm"
          className="opacity-60 group-hover:opacity-100 focus-visible:opacity-100"
          onClick={onTakeOut}
        />
      </td>
    </tr>
  );
}
