/*
 * Drives the dialog the way a coach would, by typing, clicking and pressing Esc, and watches the
 * add and cancel mocks for what comes out. One group pins when leaving asks first; the other tests
 * pin what a submit hands over and what it refuses. Each test gets its own mocks through open.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../components/ui/tooltip';
import { AddGameDialog } from './AddGameDialog';
import { today } from './details';

const TEAM = { id: 5, name: 'Under 16' };

/**
 * With newest undefined the jerseys start from FIRST_JERSEYS, which is where the unpicked
 * '#ffffff' in the details further down comes from.
 */
function open(file?: File) {
  const add = vi.fn();
  const cancel = vi.fn();
  render(
    <TooltipProvider>
      <AddGameDialog file={file} team={TEAM} newest={undefined} add={add} cancel={cancel} />
    </TooltipProvider>,
  );
  return { add, cancel, user: userEvent.setup() };
}

describe('leaving the add-game dialog', () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    ['untouched, without a file: Esc closes at once', async () => {}, false],
    [
      'after typing the opponent: Esc asks',
      async (user) => user.type(screen.getByLabelText('Opponent'), 'Roma'),
      true,
    ],
    [
      'after picking a basket: Esc asks',
      async (user) => user.click(screen.getByRole('radio', { name: /Left/ })),
      true,
    ],
    [
      'after picking a colour: Esc asks',
      async (user) => user.click(screen.getAllByRole('radio', { name: 'Red' })[0]!),
      true,
    ],
  ])('%s', async (_, change, asks) => {
    // Opened without a file, since a file alone would already make Esc ask; here the change is the
    // sole reason to.
    const { cancel, user } = open();
    await change(user);
    await user.keyboard('{Escape}');
    // While the question is up, cancel must not have run yet. Both paths then meet in one check:
    // exactly one cancel, after "Leave" or straight from Esc.
    if (asks) {
      expect(screen.getByRole('alertdialog', { name: 'Leave without adding the game?' })).toBeInTheDocument();
      expect(cancel).not.toHaveBeenCalled();
      await user.click(screen.getByRole('button', { name: 'Leave' }));
    }
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" never asks, even with a file and a change', async () => {
    const { cancel, user } = open(new File(['x'], 'game.mp4', { type: 'video/mp4' }));
    await user.type(screen.getByLabelText('Opponent'), 'Roma');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

/** The first bytes of an MP4 file, which is all the dialog reads of it. */
const MP4 = new Uint8Array([0, 0, 0, 0x20, ...[...'ftypisom'].map((c) => c.charCodeAt(0))]);

it('"Add game" waits for a file and a basket; the details carry the picks, colours in lower case', async () => {
  const file = new File([MP4], 'game.mp4', { type: 'video/mp4' });
  const { add, user } = open(file);
  const submit = screen.getByRole('button', { name: 'Add game' });
  // The blanks around the name are typed on purpose: the details must carry it trimmed.
  await user.type(screen.getByLabelText('Opponent'), '  Virtus Roma ');
  // File and opponent are in place, so the missing basket alone keeps the button disabled.
  expect(submit).toBeDisabled();
  await user.click(screen.getByRole('radio', { name: /Right/ }));
  expect(submit).toBeEnabled();
  // Both jersey pickers offer Maroon; index 1 is the second one, theirs.
  await user.click(screen.getAllByRole('radio', { name: 'Maroon' })[1]!);
  await user.type(screen.getByLabelText('Game starts at'), '4.55');
  // Leaving the field triggers the rewrite of 4.55 to 4:55, which is 4 × 60 + 55 = 295 seconds in
  // the details.
  await user.tab();
  expect(screen.getByLabelText('Game starts at')).toHaveValue('4:55');
  // Equal to the start: 295 is not before 295, so the window is refused.
  await user.type(screen.getByLabelText('Game ends at'), '4:55');
  await user.click(submit);
  expect(screen.getByRole('alert')).toHaveTextContent("The game's start must come before its end");
  expect(add).not.toHaveBeenCalled();
  // A blank end is valid and becomes null in the details.
  await user.clear(screen.getByLabelText('Game ends at'));
  await user.click(submit);
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  expect(add).toHaveBeenCalledWith(
    file,
    expect.objectContaining({
      teamId: 5,
      opponent: 'Virtus Roma',
      start: 295,
      end: null,
      basket: 'right',
      overtimes: 0,
      date: today(),
      jerseys: { ours: '#ffffff', theirs: '#7f1d1d' },
    }),
  );
});

// Each row has a single fault. Both names end in .mp4, so the first can be told only by its bytes,
// while the second has good bytes and an opponent made of blanks.
it.each([
  ['a file that is no video', new File(['%PDF-1.7 not a game'], 'game.mp4'), 'Roma', "Can't read the video"],
  ['a blank opponent', new File([MP4], 'game.mp4'), '   ', "Write the opponent's name"],
])('refuses %s in its own words, before anything is sent', async (_name, file, opponent, message) => {
  const { add, user } = open(file);
  await user.type(screen.getByLabelText('Opponent'), opponent);
  await user.click(screen.getByRole('radio', { name: /Left/ }));
  await user.click(screen.getByRole('button', { name: 'Add game' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  expect(add).not.toHaveBeenCalled();
});
