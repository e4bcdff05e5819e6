/** The columns of the add row and of the roster's table, so that their fields line up. */
export const ROW_GRID = 'grid grid-cols-[4.5rem_minmax(0,1fr)_minmax(0,1fr)_5.5rem] items-center gap-2';
