// Pieces that the roster's rows and the paste dialog's lines share.
import { cn } from '../components/ui/cn';
import { TextField } from '../components/ui/field';
import { useWords } from '../i18n';

/** The columns of the add row and of the roster's table, so that their fields line up. */
export const ROW_GRID = 'grid grid-cols-[4.5rem_minmax(0,1fr)_minmax(0,1fr)_5.5rem] items-center gap-2';

/** The heads "No.", "Name" and "Surname" over a grid's columns, with an empty head before them if asked. */
export function ColumnHeads({
  grid,
  leading = false,
  className,
}: {
  grid: string;
  leading?: boolean;
  className?: string;
}) {
  const r = useWords().roster;
  return (
    <div
      role="row"
      className={cn(grid, 'border-b border-border pb-1.5 text-xs font-semibold text-muted', className)}
    >
      {leading && <span role="columnheader" aria-hidden />}
      <span role="columnheader" className="pr-2.5 text-right">
        {r.number}
      </span>
      <span role="columnheader" className="px-2.5">
        {r.name}
      </span>
      <span role="columnheader" className="px-2.5">
        {r.surname}
      </span>
      <span role="columnheader" aria-hidden />
    </div>
  );
}

type NameField = 'name' | 'surname';

export interface NameCellsProps {
  name: string;
  surname: string;
  change: (changes: Partial<Record<NameField, string>>) => void;
  /** The field that takes the focus when the cells appear. */
  focus?: NameField | undefined;
  /** Labels as placeholders too. */
  placeholders?: boolean;
  className?: string;
}

/** The name and surname fields of a row, one cell each. */
export function NameCells({ name, surname, change, focus, placeholders = false, className }: NameCellsProps) {
  const r = useWords().roster;
  const values = { name, surname };
  return (['name', 'surname'] as const).map((field) => (
    <span role="cell" key={field}>
      <TextField
        aria-label={r[field]}
        placeholder={placeholders ? r[field] : undefined}
        value={values[field]}
        onChange={(event) => change({ [field]: event.target.value })}
        autoFocus={focus === field}
        className={className}
      />
    </span>
  ));
}
