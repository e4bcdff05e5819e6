// The edit tools at the right of the player strip, each with its key; with the tools hidden only their
// switch shows, and the playlist menu keeps its place so that P still opens it.
import type { ReactNode } from 'react';
import {
  ArrowRightFromLine,
  ArrowRightToLine,
  Combine,
  PencilRuler,
  Redo2,
  Scissors,
  Trash2,
  Undo2,
} from 'lucide-react';
import { cn } from '../components/ui/cn';
import { JERSEY_DOT } from '../components/ui/jersey';
import { useWords } from '../i18n';
import { useLabel } from '../shortcuts';
import { Control } from './Control';

export interface EditToolsProps {
  shown: boolean;
  jerseys: { ours: string; theirs: string };
  marking: boolean;
  canSplit: boolean;
  canJoin: boolean;
  /** The target, when there is one: whether it is marked as free throws. */
  target: { freeThrows: boolean } | null;
  canUndo: boolean;
  canRedo: boolean;
  onStartOurs: () => void;
  onStartTheirs: () => void;
  onEnd: () => void;
  onSplit: () => void;
  onJoin: () => void;
  onFreeThrows: () => void;
  onDelete: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onSwitch: () => void;
  /** The playlist button and its menu (an anchor without a button while the tools are hidden). */
  playlist?: ReactNode;
  /** The note's and the drawing's buttons, after the playlist's. */
  marks?: ReactNode;
}

function Dot({ color }: { color: string }) {
  return (
    <span
      aria-hidden
      className={cn('pointer-events-none absolute top-1 left-1 size-2 rounded-full', JERSEY_DOT)}
      style={{ backgroundColor: color }}
    />
  );
}

export function EditTools(props: EditToolsProps) {
  const words = useWords();
  const { film, keys } = words;
  const { shown, target } = props;
  // Ctrl+Shift+Z would spill out of its corner onto the buttons beside it; its hint still names it.
  const redoFits = (useLabel('redo')[0] ?? '').length <= 6;
  return (
    <div className="flex items-center gap-0.5" data-edit-tools>
      {shown && (
        <>
          <Control
            id="startOurs"
            label={keys.actions.startOurs}
            onClick={props.onStartOurs}
            icon={<ArrowRightFromLine />}
          >
            <Dot color={props.jerseys.ours} />
          </Control>
          <Control
            id="startTheirs"
            label={keys.actions.startTheirs}
            onClick={props.onStartTheirs}
            icon={<ArrowRightFromLine />}
          >
            <Dot color={props.jerseys.theirs} />
          </Control>
          <Control
            id="end"
            label={keys.actions.end}
            on={props.marking}
            toggle
            disabled={!props.marking}
            onClick={props.onEnd}
            icon={<ArrowRightToLine />}
          />
          <Control
            id="split"
            label={keys.actions.split}
            disabled={!props.canSplit}
            onClick={props.onSplit}
            icon={<Scissors />}
          />
          <Control
            id="join"
            label={keys.actions.join}
            disabled={!props.canJoin}
            onClick={props.onJoin}
            icon={<Combine />}
          />
          <Control
            id="freeThrows"
            label={target?.freeThrows ? film.markPossession : film.markFreeThrows}
            disabled={!target}
            onClick={props.onFreeThrows}
            icon={<span className="text-xs font-bold tracking-tight">{film.freeThrowsShort}</span>}
          />
          <Control
            id="delete"
            label={film.deleteClip}
            disabled={!target}
            onClick={props.onDelete}
            icon={<Trash2 />}
          />
        </>
      )}
      {props.playlist}
      {shown && props.marks}
      {shown && (
        <>
          <Control
            id="undo"
            label={film.undo}
            disabled={!props.canUndo}
            onClick={props.onUndo}
            icon={<Undo2 />}
          />
          <Control
            id="redo"
            label={film.redo}
            keycap={redoFits}
            disabled={!props.canRedo}
            onClick={props.onRedo}
            icon={<Redo2 />}
          />
          <span aria-hidden className="mx-1 h-5 w-px bg-border" />
        </>
      )}
      <Control
        id="editTools"
        label={shown ? keys.hideEditTools : keys.showEditTools}
        on={shown}
        toggle
        onClick={props.onSwitch}
        icon={<PencilRuler />}
      />
    </div>
  );
}
