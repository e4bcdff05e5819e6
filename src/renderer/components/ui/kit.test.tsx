/*
 * Drives the shared controls as a user would, by pointer and keys, and checks them by role and
 * accessible name rather than by markup. The jsdom import supplies browser functions that the
 * popups call. Small wrapper components hold the state where a control leaves it to its caller,
 * and mocks record what the callbacks receive.
 */
import '@testing-library/jest-dom/vitest';
import './jsdom';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Confirm } from '../Confirm';
import { NameDialog } from '../NameDialog';
import { Button, IconButton } from './button';
import { Dialog, DialogContent, DialogTrigger } from './dialog';
import { NumberField } from './field';
import { Menu, MenuContent, MenuItem, MenuSub, MenuSubContent, MenuSubTrigger, MenuTrigger } from './menu';
import { Toggle, ToggleGroup, ToggleGroupItem } from './toggle';
import { TOOLTIP_DELAY, TooltipProvider } from './tooltip';

// The tooltip test switches to fake timers; restoring them here, even after a failure, keeps them
// from stalling later tests.
afterEach(() => vi.useRealTimers());

describe('Dialog', () => {
  it('has a close cross named "Close" that closes it as Esc does, and gives the focus back', async () => {
    const user = userEvent.setup();
    render(
      <Dialog>
        <DialogTrigger asChild>
          <Button>Open</Button>
        </DialogTrigger>
        <DialogContent title="Tag buttons">
          <input aria-label="Name" />
        </DialogContent>
      </Dialog>,
    );
    await user.click(button('Open'));
    expect(screen.getByRole('dialog', { name: 'Tag buttons' })).toBeInTheDocument();
    await user.click(button('Close'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The focus must be back on the trigger for the next step too: the Enter below goes to
    // whatever has the focus.
    expect(button('Open')).toHaveFocus();

    await user.keyboard('{Enter}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

/**
 * A string name must match in full, so "Delete" does not find "Delete playlist". The query throws
 * when no button or more than one fits, so each call is also a check. Tests above may use it
 * because their bodies run after the module has loaded.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('Confirm', () => {
  // Passes no `open`, so Radix keeps the state itself and the trigger opens the dialog.
  function Deleting({ onConfirm }: { onConfirm: () => void }) {
    return (
      <Confirm
        title="Delete Zone press?"
        text="Its 3 clips leave the playlist; the games keep them."
        cancel="Cancel"
        action="Delete"
        onConfirm={onConfirm}
        trigger={<Button>Delete playlist</Button>}
      />
    );
  }

  it('calls the action once and closes; it has no close cross', async () => {
    const user = userEvent.setup();
    const confirmed = vi.fn();
    render(<Deleting onConfirm={confirmed} />);
    await user.click(button('Delete playlist'));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Zone press?' });
    expect(dialog).toHaveAccessibleDescription('Its 3 clips leave the playlist; the games keep them.');
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    // The action button has no closing code of its own; Radix's action wrapper closes the dialog
    // after `onConfirm` has run.
    await user.click(button('Delete'));
    expect(confirmed).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it.each([['the cancel button'], ['Esc']])('closes without the action by %s', async (how) => {
    const user = userEvent.setup();
    const confirmed = vi.fn();
    render(<Deleting onConfirm={confirmed} />);
    await user.click(button('Delete playlist'));
    if (how === 'Esc') await user.keyboard('{Escape}');
    else await user.click(button('Cancel'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('is opened by its caller, and the action looks plain when asked', async () => {
    const user = userEvent.setup();
    // With `open` given, the dialog closes only if the caller takes up the value from
    // `onOpenChange`, so this wrapper keeps it in state.
    function Caller() {
      const [open, setOpen] = useState(true);
      return (
        <Confirm
          open={open}
          onOpenChange={setOpen}
          title="Leave?"
          text="The game is not added."
          cancel="Keep editing"
          action="Leave"
          destructive={false}
          onConfirm={() => undefined}
        />
      );
    }
    render(<Caller />);
    // Styles are not computed here, so the class name stands for the look; a destructive action
    // would have `bg-danger` instead.
    expect(button('Leave').className).toMatch(/bg-primary/);
    await user.click(button('Keep editing'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('NameDialog', () => {
  // `open` stays true, so the dialog never goes away and the tests watch the callbacks alone. The
  // blank `initial` makes the form start in its refused state.
  function Naming({ onSubmit, onCancel }: { onSubmit: (name: string) => void; onCancel: () => void }) {
    return (
      <NameDialog
        open
        title="New playlist"
        label="Name"
        initial="  "
        action="Create"
        onSubmit={onSubmit}
        onCancel={onCancel}
      />
    );
  }

  it('hands over the name without its outer blanks, and refuses blanks alone', async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    render(<Naming onSubmit={submitted} onCancel={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Name');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toBeRequired();
    expect(button('Create')).toBeDisabled();
    // Enter in the field would normally submit the form, so this covers the keyboard as well as
    // the disabled button.
    await user.keyboard('{Enter}');
    expect(submitted).not.toHaveBeenCalled();
    // Blanks may stand before and after the name, both typed and from `initial`; trimming takes
    // them all, while the one inside "Press break" stays.
    await user.type(field, '  Press break  {Enter}');
    expect(submitted).toHaveBeenCalledExactlyOnceWith('Press break');
  });

  // The cancel button calls `onCancel` directly, while the cross and Esc come through
  // `onOpenChange`. Each way must call it once, not by both routes.
  it.each([['Cancel'], ['Close'], ['Esc']])('calls cancel by %s', async (how) => {
    const user = userEvent.setup();
    const cancelled = vi.fn();
    render(<Naming onSubmit={() => undefined} onCancel={cancelled} />);
    if (how === 'Esc') await user.keyboard('{Escape}');
    else await user.click(button(how));
    expect(cancelled).toHaveBeenCalledOnce();
  });
});

describe('NumberField', () => {
  // The field shows only the `value` it is given, so without this state neither typing nor
  // stepping would show.
  function Field({ start }: { start: string }) {
    const [value, setValue] = useState(start);
    return <NumberField aria-label="Number" value={value} onValueChange={setValue} min={0} max={99} />;
  }

  it('keeps the text as typed and steps with the arrow keys within its bounds', async () => {
    const user = userEvent.setup();
    render(<Field start="98" />);
    const field = screen.getByRole('textbox', { name: 'Number' });
    await user.click(field);
    // 98 steps to 99; the next two presses reach 100 and are cut back to the maximum, 99.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(field).toHaveValue('99');
    await user.clear(field);
    // A field that turned its text into a number would show "0" here.
    await user.type(field, '00');
    expect(field).toHaveValue('00');
    await user.clear(field);
    // From an empty field, Down starts at the maximum, 99; Up would start at the minimum, 0.
    await user.keyboard('{ArrowDown}');
    expect(field).toHaveValue('99');
    await user.keyboard('{ArrowUp}');
    expect(field).toHaveValue('99');
  });
});

describe('Menu', () => {
  it('opens from the keyboard, reaches a submenu by the arrows, and chooses with Enter', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(
      <Menu>
        <MenuTrigger asChild>
          <Button>Playlists</Button>
        </MenuTrigger>
        <MenuContent>
          <MenuItem onSelect={() => chosen('new')}>New playlist…</MenuItem>
          <MenuSub>
            <MenuSubTrigger>Add to</MenuSubTrigger>
            <MenuSubContent>
              <MenuItem onSelect={() => chosen('zone')}>Zone press</MenuItem>
            </MenuSubContent>
          </MenuSub>
        </MenuContent>
      </Menu>,
    );
    // Focused by script rather than clicked, so that Enter alone opens the menu and the focus goes
    // to its first item.
    button('Playlists').focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('menuitem', { name: 'New playlist…' })).toHaveFocus();
    // Down moves to the submenu's trigger and Right opens it. The item is then awaited, since the
    // submenu need not be there at once.
    await user.keyboard('{ArrowDown}{ArrowRight}');
    expect(await screen.findByRole('menuitem', { name: 'Zone press' })).toHaveFocus();
    await user.keyboard('{Enter}');
    // Opening the submenu must not choose anything: "new" would show up here as a second call.
    expect(chosen).toHaveBeenCalledExactlyOnceWith('zone');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('Toggle', () => {
  it('announces its pressed state, and a group moves by the arrow keys', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Toggle aria-label="Loop">Loop</Toggle>
        <ToggleGroup type="single" defaultValue="zip" aria-label="Download">
          <ToggleGroupItem value="zip">Separate clips</ToggleGroupItem>
          <ToggleGroupItem value="mp4">One video</ToggleGroupItem>
        </ToggleGroup>
      </>,
    );
    const loop = button('Loop');
    // The click also leaves the focus on the button, which the Space below needs.
    await user.click(loop);
    expect(loop).toHaveAttribute('aria-pressed', 'true');
    await user.keyboard(' ');
    expect(loop).toHaveAttribute('aria-pressed', 'false');
    // The group is a single tab stop, entered at its chosen item. With type "single" its items
    // have the role of radio buttons.
    await user.tab();
    expect(screen.getByRole('radio', { name: 'Separate clips' })).toHaveFocus();
    // The arrow only moves the focus; the blank after it is the Space key, which makes the choice.
    await user.keyboard('{ArrowRight} ');
    expect(screen.getByRole('radio', { name: 'One video' })).toBeChecked();
  });
});

describe('Tooltip', () => {
  it('opens after the pointer rests on its control for the delay, and names an icon button', async () => {
    // The fake clock also moves with real time, so that waits inside the testing library still
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event pauses between its actions; without this it would wait on a clock that it does
    // not move.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(
      <TooltipProvider>
        <IconButton label="Undo" hint="Ctrl Z" icon={<svg />} />
      </TooltipProvider>,
    );
    expect(TOOLTIP_DELAY).toBe(500);
    await user.hover(button('Undo'));
    // 450 ms is short of the 500 ms delay, and the 100 ms added below bring it to 550. `act` lets
    // React apply the state change that opens the tooltip.
    act(() => vi.advanceTimersByTime(TOOLTIP_DELAY - 50));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    // Label and hint are separate pieces with no blank between them in the text, hence "UndoCtrl
    // Z".
    expect(await screen.findByRole('tooltip')).toHaveTextContent('UndoCtrl Z');
  });
});
