// The filter's choices for clips with a drawing or a note, under the type menu's kinds.
import { MenuCheckboxItem, MenuSeparator } from '../../components/ui/menu';
import { useWords, type Words } from '../../i18n';
import type { Filter } from '../../tags';

/** Whether the filter asks for drawings or notes. */
export function marked(filter: Filter): boolean {
  return filter.drawn === true || filter.noted === true;
}

/** The type menu's title: the chosen kind, else the one mark asked for, else "Type". */
export function typeTitle(filter: Filter, words: Words['tags']): string {
  if (filter.kind === 'possession') return words.possessionOnly;
  if (filter.kind === 'freeThrows') return words.freeThrowsOnly;
  if (filter.drawn && !filter.noted) return words.withDrawing;
  if (filter.noted && !filter.drawn) return words.withNote;
  return words.type;
}

export function MarkItems({ filter, set }: { filter: Filter; set: (changes: Partial<Filter>) => void }) {
  const words = useWords().tags;
  return (
    <>
      <MenuSeparator />
      {(
        [
          ['drawn', words.withDrawing],
          ['noted', words.withNote],
        ] as const
      ).map(([field, label]) => (
        <MenuCheckboxItem
          key={field}
          checked={filter[field] === true}
          onSelect={(event) => {
            // Like the tags, the menu stays open for the other choice.
            event.preventDefault();
            set({ [field]: !filter[field] });
          }}
        >
          {label}
        </MenuCheckboxItem>
      ))}
    </>
  );
}
