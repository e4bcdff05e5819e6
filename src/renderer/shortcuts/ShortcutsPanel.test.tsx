/*
 * Checks the shortcuts panel, its column split, and the tooltip and corner key that draw on the
 * same table. columnsOf is called directly as a pure function; the components are rendered and
 * read back through roles, textContent and the data-column and data-shortcut attributes, so
 * renaming those attributes breaks the queries here. Renders without a WordsProvider speak
 * English, and the Italian ones wrap the panel in a provider. Key names are expected as a PC
 * writes them, such as "Del" and "Alt+←".
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { WordsProvider, it as italian } from '../i18n';
import { Hint, Keycap } from './Keys';
import { ShortcutsPanel, columnsOf } from './ShortcutsPanel';

describe('columnsOf', () => {
  // Order comes from GROUPS, not from the argument: ['tags', 'player'] still puts player first. An
  // empty column is dropped, so ['clips'] gives one column and [] gives none.
  it.each([
    [
      ['player', 'film', 'clips', 'tags'],
      [
        ['player', 'film'],
        ['clips', 'tags'],
      ],
    ],
    [
      ['tags', 'player'],
      [['player'], ['tags']],
    ],
    [['player'], [['player']]],
    [['clips'], [['clips']]],
    [[], []],
  ] as const)('%j are laid out as %j', (groups, columns) => {
    expect(columnsOf(groups)).toEqual(columns);
  });
});

describe('ShortcutsPanel', () => {
  it('lists every group in two columns, its rows in table order, with "On" and each key once', () => {
    render(<ShortcutsPanel open onOpenChange={() => {}} on={['loop']} />);
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    const columns = dialog.querySelectorAll('[data-column]');
    expect(columns).toHaveLength(2);
    expect(
      within(columns[0] as HTMLElement)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Player', 'Film room', 'Drawing']);
    expect(
      within(columns[1] as HTMLElement)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Clips', 'Tags']);
    // querySelectorAll answers in document order, so the first rows belong to the player group in
    // the first column.
    const rows = [...dialog.querySelectorAll('[data-shortcut]')].map((row) =>
      row.getAttribute('data-shortcut'),
    );
    expect(rows.slice(0, 3)).toEqual(['playPause', 'back5', 'forward5']);
    // All groups are shown, so this is the number of table rows in them; adding a row to one of
    // these groups changes it.
    expect(rows).toHaveLength(44);
    const row = (id: string) => dialog.querySelector(`[data-shortcut="${id}"]`) as HTMLElement;
    // Backspace and Delete both run this row, yet the coach sees a single keycap.
    expect(within(row('delete')).getAllByText('Del')).toHaveLength(1);
    expect(row('delete').querySelectorAll('kbd')).toHaveLength(1);
    // textContent joins the pieces without spaces: the action "Faster", the key "+", the word
    // "or", the key "=".
    expect(row('faster').textContent).toBe('Faster+or=');
    expect(row('loop').textContent).toContain('On');
    expect(row('mute').textContent).not.toContain('On');
    expect(row('playPause').textContent).toBe('Play or pauseSpace');
    expect(row('endLater').textContent).toBe('End a frame later, or 0.5 sNorShift+N');
  });

  it('shows only the player group in one narrower column for the playlist player', () => {
    render(<ShortcutsPanel open onOpenChange={() => {}} groups={['player']} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelectorAll('[data-column]')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Player']);
    // One column makes the panel ask for the 'md' width, which shows up as this class.
    expect(dialog.className).toContain('max-w-md');
  });

  it('speaks the coach language', () => {
    render(
      <WordsProvider words={italian}>
        <ShortcutsPanel open onOpenChange={() => {}} groups={['player']} />
      </WordsProvider>,
    );
    const dialog = screen.getByRole('dialog', { name: italian.keys.title });
    const row = dialog.querySelector('[data-shortcut="playPause"]');
    expect(row?.textContent).toBe(italian.keys.actions.playPause + italian.keys.space);
    // Without this, the line above could pass with the English word if both languages had the same
    // one.
    expect(italian.keys.space).not.toBe('Space');
  });

  it('writes Enter and Delete as Italian keyboards label them', () => {
    render(
      <WordsProvider words={italian}>
        <ShortcutsPanel open onOpenChange={() => {}} />
      </WordsProvider>,
    );
    const row = (id: string) => screen.getByRole('dialog').querySelector(`[data-shortcut="${id}"]`);
    expect(row('players')?.textContent).toBe(`${italian.keys.actions.players}Invio`);
    expect(row('delete')?.textContent).toBe(`${italian.keys.actions.delete}Canc`);
  });

  it.each([
    ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape', code: 'Escape' })],
    [
      'its close cross',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' })),
    ],
  ])('closes on %s as any dialog does', (_how, close) => {
    // The panel is controlled and open stays true here, so the request to close is checked, not
    // the disappearance.
    const onOpenChange = vi.fn();
    render(<ShortcutsPanel open onOpenChange={onOpenChange} />);
    close();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe('Hint and Keycap', () => {
  it('shows the label and keys, then a second action after a dot', () => {
    render(
      <Hint label="Back 5 s" shortcut="back5" also={{ label: '1 s', shortcut: 'back1' }}>
        <button>back</button>
      </Hint>,
    );
    // Focus opens a Radix tooltip at once, while a pointer would wait for HINT_DELAY.
    act(() => screen.getByRole('button').focus());
    expect(screen.getByRole('tooltip').textContent).toBe('Back 5 s←·Alt+←1 s');
  });

  it('stays silent when quiet', () => {
    render(
      <Hint label="Back 5 s" shortcut="back5" quiet>
        <button>back</button>
      </Hint>,
    );
    act(() => screen.getByRole('button').focus());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('writes the first key of a row in the corner', () => {
    const { container } = render(<Keycap id="faster" />);
    // This row has "+" and "="; the corner has room for the first.
    expect(container.textContent).toBe('+');
  });
});
