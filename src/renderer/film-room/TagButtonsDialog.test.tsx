/*
 * Drives the tag buttons dialog with the keyboard and the mouse against a store held in React
 * state. The store logs each request as one line of text, so a test checks both what was sent and
 * in which order. Adds stay unanswered until the test calls the matching function in the answers
 * list, which lets it look at the dialog while a request is under way; saves and removes succeed
 * at once. The dialog's open prop stays true throughout, so a close shows only as a call of
 * onClose.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TagButton } from '../../player';
import { TooltipProvider } from '../components/ui/tooltip';
import { COLORS } from '../tags';
import { TagButtonsDialog } from './TagButtonsDialog';
import type { TagsStore } from './useTags';

const team = { id: 1, name: 'Aquile Under 16' };

function buttonsOf(count: number): TagButton[] {
  // Ids count from 0 and names from 1: t0 is "Tag 1". Colours follow the palette by position, so
  // the next free one is at the index equal to the count.
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    name: `Tag ${i + 1}`,
    color: COLORS[i % 8]!,
  }));
}

/**
 * A store that keeps the buttons in memory and answers each add only when the test says so, the way the
 * main side answers one request at a time.
 */
function useFakeStore(initial: TagButton[], log: string[], answers: Array<(ok: boolean) => void>): TagsStore {
  const [buttons, setButtons] = useState(initial);
  return {
    buttons,
    add: (name, color) => {
      log.push(`add ${name} ${color}`);
      return new Promise<boolean>((resolve) => {
        // Answer number n belongs to add number n. The button joins the list before the promise
        // resolves, and a refusal leaves the list as it was.
        answers.push((ok) => {
          if (ok) setButtons((present) => [...present, { id: name, name, color }]);
          resolve(ok);
        });
      });
    },
    save: (button) => {
      log.push(`save ${button.name} ${button.color}`);
      setButtons((present) => present.map((b) => (b.id === button.id ? button : b)));
      return Promise.resolve(true);
    },
    remove: (id) => {
      log.push(`remove ${id}`);
      setButtons((present) => present.filter((b) => b.id !== id));
      return Promise.resolve(true);
    },
  };
}

/**
 * By default no clip carries a tag, so a delete goes through without a question.
 */
function setup(count: number, uses: (id: string) => Promise<number> = () => Promise.resolve(0)) {
  const log: string[] = [];
  const answers: Array<(ok: boolean) => void> = [];
  const onClose = vi.fn();
  // Nothing here reacts to onClose, so the dialog stays on screen and a test can close it more
  // than once.
  function Host() {
    const store = useFakeStore(buttonsOf(count), log, answers);
    return <TagButtonsDialog open team={team} store={store} uses={uses} onClose={onClose} />;
  }
  render(
    <TooltipProvider>
      <Host />
    </TooltipProvider>,
  );
  return { log, answers, onClose, user: userEvent.setup() };
}

/**
 * A function, so that each use finds the field as it is at that moment.
 */
const field = () => screen.getByRole('textbox', { name: 'New tag' });

describe('the tag buttons dialog', () => {
  it('gives three quick adds the next three colours and sends them one at a time, in order', async () => {
    const { log, answers, user } = setup(2);
    expect(screen.getByRole('dialog', { name: 'Tags · Aquile Under 16' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    // Two buttons exist and 0, 1 and 2 adds are under way as each name is entered, which gives the
    // colours at 2, 3 and 4.
    await user.keyboard('Press{Enter}Zone{Enter}Box out{Enter}');
    expect(field()).toHaveValue('');
    // Only the first has gone: the others wait for its answer.
    expect(log).toEqual([`add Press ${COLORS[2]}`]);
    // The async act lets the queue run on, so that the second add has been sent and answers[1]
    // exists before the next step calls it.
    await act(async () => answers[0]!(true));
    await act(async () => answers[1]!(true));
    await waitFor(() => expect(log).toHaveLength(3));
    expect(log).toEqual([`add Press ${COLORS[2]}`, `add Zone ${COLORS[3]}`, `add Box out ${COLORS[4]}`]);
  });

  it('puts a refused name back into the field, but not over something typed since', async () => {
    const { answers, user } = setup(0);
    await user.keyboard('First{Enter}');
    await act(async () => answers[0]!(false));
    expect(field()).toHaveValue('First');
    await user.clear(field());
    // "Third" is typed while "Second" is still waiting, so the refusal finds the field in use and
    // leaves it alone.
    await user.keyboard('Second{Enter}Third');
    await act(async () => answers[1]!(false));
    expect(field()).toHaveValue('Third');
  });

  it('Escape clears the typed text and stays; Escape again, or Enter in the empty field, closes', async () => {
    const { onClose, user, log } = setup(1);
    await user.keyboard('Half typed{Escape}');
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(field());
    // Enter in the empty field takes the same way out as Done; with nothing typed no add is sent,
    // and the log stays empty.
    await user.keyboard('{Enter}');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(log).toEqual([]);
  });

  it('Done first adds what is typed', async () => {
    const { onClose, user, log } = setup(1);
    await user.keyboard('Pick and roll');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // One button exists, so the name typed takes the colour at index 1.
    expect(log).toEqual([`add Pick and roll ${COLORS[1]}`]);
    expect(onClose).toHaveBeenCalled();
  });

  it('renaming to blanks brings the name back and saves nothing; a new name is saved trimmed', async () => {
    const { log, user } = setup(2);
    const [first] = screen.getAllByRole('textbox', { name: "Tag's name" });
    await user.clear(first!);
    // Blanks trim to nothing, which the row treats as giving up the change.
    await user.type(first!, '   {Enter}');
    expect(first).toHaveValue('Tag 1');
    await user.clear(first!);
    await user.type(first!, '  Transition  ');
    // Clicking elsewhere takes the focus from the row, and the blur is what saves.
    await user.click(field());
    expect(log).toEqual(['save Transition #22c55e']);
    // The padded text gives way to the trimmed one when the store hands the new name back to the
    // row.
    expect(first).toHaveValue('Transition');
  });

  it('Escape in a row with an unsaved name puts the name back and keeps the dialog', async () => {
    const { onClose, log, user } = setup(1);
    const [first] = screen.getAllByRole('textbox', { name: "Tag's name" });
    await user.clear(first!);
    await user.type(first!, 'Oops{Escape}');
    expect(first).toHaveValue('Tag 1');
    expect(onClose).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('cycles a colour to the next one, the last to the first', async () => {
    const { log, user } = setup(8);
    const dots = screen.getAllByRole('button', { name: 'Change the colour' });
    await user.click(dots[0]!);
    await user.click(dots[7]!);
    // Index 0 moves on to 1, and index 7, the last of eight, wraps round to 0.
    expect(log).toEqual([`save Tag 1 ${COLORS[1]}`, `save Tag 8 ${COLORS[0]}`]);
  });

  it('deletes a tag no clip carries at once, and asks with the count for one that clips carry', async () => {
    const uses = vi.fn((id: string) => Promise.resolve(id === 't1' ? 2 : 0));
    const { log, user } = setup(2, uses);
    const crosses = () => screen.getAllByRole('button', { name: 'Delete the tag' });
    await user.click(crosses()[0]!);
    await waitFor(() => expect(log).toEqual(['remove t0']));
    // With t0 gone the first cross belongs to t1, which two clips carry.
    await user.click(crosses()[0]!);
    const ask = await screen.findByRole('alertdialog', { name: 'Delete Tag 2?' });
    expect(ask).toHaveTextContent('2 clips have this tag; they lose it.');
    // A name given as a string must match in full, so the crosses named "Delete the tag" are not
    // meant.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(log).toEqual(['remove t0', 'remove t1']);
  });

  it('does not delete when the count cannot be had', async () => {
    const { log, user } = setup(1, () => Promise.reject(new Error('offline')));
    await user.click(screen.getByRole('button', { name: 'Delete the tag' }));
    // An empty async act lets the refused count reach the dialog's handler before the log is
    // checked.
    await act(async () => {});
    expect(log).toEqual([]);
  });

  it('with 30 buttons has no add row and no hint to add', () => {
    setup(30);
    expect(screen.queryByRole('textbox', { name: 'New tag' })).not.toBeInTheDocument();
    expect(screen.queryByText('to add')).not.toBeInTheDocument();
    expect(screen.getByText('to close')).toBeInTheDocument();
    // The anchors make each alternative match a whole label, so the bare 0 does not pick up labels
    // that merely end in it.
    const keys = screen.getAllByText(/^(W 0|Q 1|0)$/).map((element) => element.textContent);
    expect(keys).toEqual(['0', 'Q 1', 'W 0']);
  });
});
