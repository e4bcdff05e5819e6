// The layer over the picture: the shapes in the picture's own place and coordinates, and, while a drawing
// is open, the pointer feeding the pure stroke rules, the tools, and the drawing's keys.
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { ArrowUpRight, Circle, Minus, PenLine, Plus, Spline, Sun, Type, Undo2 } from 'lucide-react';
import { HOLD_LEAST, HOLD_MOST } from '../../../drawings';
import type { Point, Shape, ShapeKind } from '../../../records';
import { Button, IconButton } from '../../components/ui/button';
import { cn } from '../../components/ui/cn';
import { TextField } from '../../components/ui/field';
import { useWords } from '../../i18n';
import { rowFor, usePicker } from '../../shortcuts';
import { onPicture, pictureIn, shapeAt, strokeShape, textShape, type Box } from './pointer';
import { Shapes } from './Shapes';
import {
  WIDTHS,
  added,
  coloursOf,
  removedSelected,
  undone,
  type DrawingTools,
  type Sketch,
} from './useDrawing';

/** The picture's box inside the layer, following the layer's size and the video's shape. */
function usePictureBox(video: HTMLVideoElement | null): {
  ref: (element: HTMLDivElement | null) => void;
  box: Box | null;
} {
  // The element is held in state, not in a ref object, so that its mounting renders again and runs
  // the effect that measures it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    if (!element) return;
    const measure = (): void => {
      // The origin is 0, 0 because the box is used as left and top inside this same element, not
      // on the page.
      const own = { left: 0, top: 0, width: element.clientWidth, height: element.clientHeight };
      setBox(pictureIn(own, video?.videoWidth ?? 0, video?.videoHeight ?? 0));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The video's own size is known once its metadata has loaded, and a new source can change the
    // picture's shape without resizing the layer, which the observer would not notice.
    video?.addEventListener('loadedmetadata', measure);
    return () => {
      observer.disconnect();
      video?.removeEventListener('loadedmetadata', measure);
    };
  }, [element, video]);
  return { ref: setElement, box };
}

export interface DrawingLayerProps {
  video: HTMLVideoElement | null;
  /** Shapes shown without editing: a drawing on the moment the paused picture is at. */
  shown: readonly Shape[] | null;
  /**
   * Null while no drawing is open; the layer then shows shapes and takes no pointer input.
   */
  sketch: Sketch | null;
  /**
   * Gets a whole new sketch for each change; the layer keeps no copy, so the owner must pass it
   * back as the sketch prop for the change to show.
   */
  onSketch: (sketch: Sketch) => void;
  onDone: () => void;
  /**
   * The chosen colour and width are positions in the colour list and in WIDTHS, not the values
   * themselves.
   */
  tools: DrawingTools;
  jerseys: { ours: string; theirs: string };
}

// A pointer move changes the draft alone: the drawn shapes and the tools (a tooltip a button) are not made
// again for it, which a drawing of many free lines on a slow machine would feel.
const DrawnShapes = memo(Shapes);
/**
 * One array shared by all renders, since a new empty array each time would count as a changed
 * prop. The draft's Shapes gets it too, so that it draws the draft alone.
 */
const NO_SHAPES: readonly Shape[] = [];

const TOOLS: Array<{ kind: ShapeKind; icon: typeof ArrowUpRight }> = [
  { kind: 'arrow', icon: ArrowUpRight },
  { kind: 'line', icon: Minus },
  { kind: 'ellipse', icon: Circle },
  { kind: 'free', icon: Spline },
  { kind: 'spotlight', icon: Sun },
  { kind: 'text', icon: Type },
];

export function DrawingLayer({ video, shown, sketch, onSketch, onDone, tools, jerseys }: DrawingLayerProps) {
  const words = useWords().film;
  const { ref, box } = usePictureBox(video);
  // The points from press to release, null when no press is under way. They stay out of the sketch
  // until the release makes a shape of them.
  const [stroke, setStroke] = useState<Point[] | null>(null);
  // Where the text field is open, as fractions of the picture: [0.25, 0.5] puts it a quarter
  // across and halfway down. Null when it is closed.
  const [typing, setTyping] = useState<Point | null>(null);
  const surface = useRef<HTMLDivElement>(null);
  // Kept between renders because the memoised toolbar takes this array as a prop; it is made again
  // when the jerseys object changes.
  const colours = useMemo(() => coloursOf(jerseys), [jerseys]);
  const style = { color: colours[tools.colour] ?? '#ef4444', width: WIDTHS[tools.width] ?? WIDTHS[1] };

  // While a drawing is open its keys come first and every other key waits: the video stays on its moment.
  usePicker(
    sketch
      ? (press) => {
          const found = rowFor(press, (row) => row.group === 'drawing');
          if (found?.row.id === 'drawDone') onDone();
          else if (found?.row.id === 'drawDelete') onSketch(removedSelected(sketch));
          else if (found?.row.id === 'drawUndo') onSketch(undone(sketch));
          return true;
        }
      : null,
  );

  // The empty div must carry the ref too: the box comes from measuring it, so without it the box
  // would stay null and nothing would ever be drawn. Both returns have a div at the root, so React
  // keeps the same element and its observer when a drawing opens or closes.
  if (!box || (!sketch && !shown)) return <div ref={ref} className="pointer-events-none absolute inset-0" />;
  const aspect = box.width / box.height;
  // Reads the surface's place afresh for each event, because clientX and clientY count from the
  // window and the layer may have moved or been resized since the last one.
  const point = (event: PointerEvent<HTMLElement>): Point => {
    const outer = surface.current!.getBoundingClientRect();
    return onPicture(
      { left: outer.left, top: outer.top, width: outer.width, height: outer.height },
      event.clientX,
      event.clientY,
    );
  };
  // The shape as it would be if the pointer were released now. The text tool has none, since it
  // acts on a click.
  const draft = sketch && stroke && tools.tool !== 'text' ? strokeShape(tools.tool, style, stroke) : null;

  return (
    <div
      ref={ref}
      className="pointer-events-none absolute inset-0"
      data-drawing-layer={sketch ? 'open' : 'shown'}
    >
      <div
        ref={surface}
        className={cn('absolute', sketch && 'pointer-events-auto cursor-crosshair touch-none')}
        style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        data-drawing-surface
        onPointerDown={(event) => {
          // Starts a stroke with the main button alone, and not at all while shapes are merely
          // shown.
          if (!sketch || event.button !== 0) return;
          event.stopPropagation();
          // Capture keeps the moves and the release coming here when the pointer leaves the
          // picture; otherwise a release outside would leave the stroke unfinished.
          event.currentTarget.setPointerCapture(event.pointerId);
          setStroke([point(event)]);
        }}
        onPointerMove={(event) => {
          // Without a press the stroke is null, so plain hovering adds nothing. The array is
          // copied because React skips a state that is the same object.
          if (stroke) setStroke([...stroke, point(event)]);
        }}
        onPointerUp={(event) => {
          if (!sketch || !stroke) return;
          // The release adds its own point, as the pointer may have moved since the last move
          // event. The state set below does not alter this local list.
          const positions = [...stroke, point(event)];
          // Cleared before the branches below, so that the draft goes away whether the press ends
          // as a shape, a selection or a text field.
          setStroke(null);
          // Null for the text tool, and also when strokeShape makes no shape of the points; both
          // go on to be treated as a click.
          const shape = tools.tool === 'text' ? null : strokeShape(tools.tool, style, positions);
          if (shape) return onSketch(added(sketch, shape));
          // A click: takes the shape under it, or places words with the text tool.
          const at = positions[0]!;
          // Looks under the point of the press, and before the text tool gets its turn: clicking
          // an existing shape with that tool selects it and opens no field.
          const hit = shapeAt(sketch.shapes, at);
          // Compared with null because null alone means a miss; a plain truth test would also drop
          // a hit of 0.
          if (hit !== null) return onSketch({ ...sketch, selected: hit });
          // Opening the field leaves the selection as it is, while a click on nothing with any
          // other tool clears it.
          if (tools.tool === 'text') setTyping(at);
          else onSketch({ ...sketch, selected: null });
        }}
        // The picture's own click plays or pauses; here it draws.
        onClick={(event) => event.stopPropagation()}
      >
        <DrawnShapes
          shapes={sketch ? sketch.shapes : (shown ?? NO_SHAPES)}
          aspect={aspect}
          selected={sketch?.selected}
        />
        {draft && <Shapes shapes={NO_SHAPES} aspect={aspect} draft={draft} />}
        {sketch && typing && (
          <TextField
            autoFocus
            aria-label={words.shapes.text}
            placeholder={words.textPlaceholder}
            maxLength={120}
            className="absolute h-7 w-48 -translate-y-1/2 text-sm"
            style={{ left: `${typing[0] * 100}%`, top: `${typing[1] * 100}%` }}
            onPointerDown={(event) => event.stopPropagation()}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Enter is the one way to keep the words; Escape and leaving the field drop them.
                // The value is read before the field is closed, and when textShape gives nothing
                // the sketch stays unchanged.
                const shape = textShape(style, typing, event.currentTarget.value);
                setTyping(null);
                if (shape) onSketch(added(sketch, shape));
              } else if (event.key === 'Escape') setTyping(null);
            }}
            onBlur={() => setTyping(null)}
          />
        )}
      </div>
      {sketch && (
        <Toolbar sketch={sketch} onSketch={onSketch} onDone={onDone} tools={tools} colours={colours} />
      )}
    </div>
  );
}

interface ToolbarProps {
  sketch: Sketch;
  onSketch: (sketch: Sketch) => void;
  onDone: () => void;
  tools: DrawingTools;
  /**
   * In the order that tools.colour counts in, so a button's position is what it hands to
   * setColour.
   */
  colours: string[];
}

/**
 * Tool, colour and width go to the shared tools and apply to the next shape, while hold and undo
 * produce a new sketch. Hold moves by 1, and its buttons are disabled at HOLD_LEAST and HOLD_MOST,
 * which is what keeps it in range here. The layer ignores the pointer, so the bar turns it on for
 * itself, and it stops presses and clicks from reaching the elements around the layer. The width
 * icons are bars 1, 3, 5 and so on pixels high, by position and not by the real width.
 */
const Toolbar = memo(function Toolbar({ sketch, onSketch, onDone, tools, colours }: ToolbarProps) {
  const words = useWords().film;
  return (
    <div
      role="toolbar"
      aria-label={words.drawingTools}
      className="pointer-events-auto absolute top-2 left-1/2 flex -translate-x-1/2 items-center gap-1 rounded-lg border border-border bg-surface/95 p-1 shadow-lg"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      {TOOLS.map(({ kind, icon: Icon }) => (
        <IconButton
          key={kind}
          size="sm"
          label={words.shapes[kind]}
          aria-pressed={tools.tool === kind}
          className={cn(tools.tool === kind && 'bg-selected')}
          icon={<Icon />}
          onClick={() => tools.setTool(kind)}
        />
      ))}
      <span aria-hidden className="mx-1 h-5 w-px bg-border" />
      {colours.map((colour, index) => (
        <button
          key={index}
          type="button"
          aria-label={words.colours[index]}
          aria-pressed={tools.colour === index}
          title={words.colours[index]}
          onClick={() => tools.setColour(index)}
          className={cn(
            'size-5 rounded-full border border-black/30',
            tools.colour === index && 'ring-2 ring-primary ring-offset-1 ring-offset-surface',
          )}
          style={{ background: colour }}
        />
      ))}
      <span aria-hidden className="mx-1 h-5 w-px bg-border" />
      {WIDTHS.map((width, index) => (
        <IconButton
          key={width}
          size="sm"
          label={words.widths[index] ?? ''}
          aria-pressed={tools.width === index}
          className={cn(tools.width === index && 'bg-selected')}
          icon={<span className="w-4 rounded-full bg-foreground" style={{ height: 1 + index * 2 }} />}
          onClick={() => tools.setWidth(index)}
        />
      ))}
      <span aria-hidden className="mx-1 h-5 w-px bg-border" />
      <IconButton
        size="sm"
        label={words.holdLess}
        disabled={sketch.hold <= HOLD_LEAST}
        icon={<Minus />}
        onClick={() => onSketch({ ...sketch, hold: sketch.hold - 1 })}
      />
      <span className="w-8 text-center text-xs font-medium tabular-nums" title={words.hold} data-hold>
        {words.seconds(sketch.hold)}
      </span>
      <IconButton
        size="sm"
        label={words.holdMore}
        disabled={sketch.hold >= HOLD_MOST}
        icon={<Plus />}
        onClick={() => onSketch({ ...sketch, hold: sketch.hold + 1 })}
      />
      <span aria-hidden className="mx-1 h-5 w-px bg-border" />
      <IconButton
        size="sm"
        label={words.undo}
        disabled={sketch.past.length === 0}
        icon={<Undo2 />}
        onClick={() => onSketch(undone(sketch))}
      />
      <Button size="sm" variant="primary" onClick={onDone}>
        <PenLine />
        {words.drawingDone}
      </Button>
    </div>
  );
});
