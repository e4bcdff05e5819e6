/*
 * Drives the roster page of a running app through a browser and compares what the page shows with
 * the players stored on disk. A test starts an app from the shared session, seeds players where it
 * needs them, and reaches the page through rosterOf; seeding again after that plays the part of
 * another window, whose change the open page has not loaded. Disk reads return at once, so where a
 * save is expected they follow a wait for a toast, a row or the dialog's removal. The screenshot
 * tests reach the page inside callbacks handed to shootEveryLook instead.
 */
import { describe, expect, it } from 'vitest';
import { until } from './support/app.js';
import { pageSession } from './page-setup.js';
import { MainFrame } from './pages/main-frame.js';
import { RosterPage, rosterOnDisk, seedPlayers } from './pages/roster.js';
import { TWO_TEAMS } from './pages/settings.js';
import { shootEveryLook } from './pages/shots.js';
import type { RunningApp } from './pages/app.js';
import type { OpenPage } from './pages/browser.js';

/**
 * The tests seed and read team 1 and wait for the heading "Under 15", so these settings have to
 * open on that team.
 */
const SETTINGS = TWO_TEAMS;

const session = pageSession();

/**
 * Pass `open` when the page needs preparing first, such as a smaller viewport; otherwise a new
 * page is opened. The wait for the team's heading means callers get a roster that has been drawn,
 * not a page still changing over.
 */
async function rosterOf(app: RunningApp, open?: OpenPage): Promise<RosterPage> {
  const { page } = open ?? (await session.open(app));
  const frame = new MainFrame(page);
  await frame.item('roster').click();
  const roster = new RosterPage(page);
  await roster.body.getByRole('heading', { name: 'Under 15', exact: true }).waitFor();
  return roster;
}

// A list as coaches paste it: a federation's capitals with birth years, a message's "n.", a spreadsheet row,
// surname-comma-name, apostrophes, hyphens and accents, a line with two numbers and a line with only one.
const LIST = [
  '4 ROSSI MARCO 2009',
  '5 Luca Bianchi',
  'n. 7 Paolo Verdi',
  'Neri, Enzo 8',
  '9\tGianni\tGialli',
  "10 D'ANGELO MATTEO",
  "Pietro Dell'Acqua nr 11",
  '12 Hans Müller-Lüdenscheidt',
  '13 José Nuñez',
  'Bruno Santoro 14 2008',
  '15 16 Andrea Moro',
  '17',
].join('\r\n');

describe('pasting a list', () => {
  it('reads a 12-line list into an empty roster, takes a correction and an untick, and adds the rest', async () => {
    const app = await session.start({ settings: SETTINGS });
    const roster = await rosterOf(app);
    await roster.pasteBox.waitFor();
    // On an empty roster the box has the focus from the start, so a coach can paste without
    // clicking first.
    expect(await roster.pasteBox.evaluate((box) => box === document.activeElement)).toBe(true);
    // A paste of blanks alone reads nothing.
    await roster.paste(roster.pasteBox, ' \r\n\t');
    // count() answers at once, without waiting. Letting a frame pass gives the page the chance to
    // draw a dialog; without it, the zero below could just mean that the check came too early.
    await roster.page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await roster.dialog.count()).toBe(0);
    await roster.paste(roster.pasteBox, LIST);
    await roster.dialog.waitFor();
    // Twelve lines in, twelve out: a line that cannot be added is still listed, with its reason,
    // rather than dropped. The CRLF ends must not produce extra rows.
    expect(await roster.lines.count()).toBe(12);
    // The line of two numbers counts, to be added without one; the line of a number alone cannot be added.
    await roster.dialog.getByRole('heading', { name: 'Add 11 players to Under 15?' }).waitFor();
    // Indexes count from zero: 10 is "15 16 Andrea Moro" and 11 is the lone "17".
    expect(await roster.lines.nth(10).textContent()).toContain('15 or 16? Type it, or leave it empty');
    expect(await roster.lines.nth(11).textContent()).toContain('A number with no name');
    expect(await roster.tick(11).isDisabled()).toBe(true);

    // The federation's line came surname first: swap it. Settle the number of the line with two.
    await roster.lines.nth(0).getByRole('button', { name: "Swap this line's name and surname" }).click();
    // Typing one of the two candidates answers the question, so the hint has to go from that line.
    await roster.lineField(10, 'No.').fill('15');
    expect(await roster.lines.nth(10).textContent()).not.toContain('Type it');
    // Leave Bruno Santoro out.
    await roster.tick(9).click();
    // The heading counts ticked lines: 12 less the lone number gave 11, and less Bruno Santoro
    // gives 10.
    await roster.dialog.getByRole('heading', { name: 'Add 10 players to Under 15?' }).waitFor();
    // Reviewing, swapping and unticking stay in the dialog; nothing is written before the add
    // button is pressed.
    expect(rosterOnDisk(app, 1)).toEqual([]);

    await roster.dialog.getByRole('button', { name: 'Add 10 players' }).click();
    await roster.dialog.waitFor({ state: 'detached' });
    await roster.toast('10 players added').waitFor();
    const stored = rosterOnDisk(app, 1).map(({ number, name, surname }) => [number, name, surname]);
    // Capitals are recased, and a birth year is not taken for a number: "4 ROSSI MARCO 2009" is
    // stored as 4. The comma alone turns "Neri, Enzo 8" round, while Rossi needed the swap.
    // D'ANGELO MATTEO was not swapped, so D'Angelo stays the name. Numbers are stored as text.
    expect(stored).toEqual([
      ['4', 'Marco', 'Rossi'],
      ['5', 'Luca', 'Bianchi'],
      ['7', 'Paolo', 'Verdi'],
      ['8', 'Enzo', 'Neri'],
      ['9', 'Gianni', 'Gialli'],
      ['10', "D'Angelo", 'Matteo'],
      ['11', 'Pietro', "Dell'Acqua"],
      ['12', 'Hans', 'Müller-Lüdenscheidt'],
      ['13', 'José', 'Nuñez'],
      ['15', 'Andrea', 'Moro'],
    ]);
    // The first cell of a row is its number. 14 is absent because Santoro's line was unticked, and
    // 17 because it had no name.
    expect((await roster.shown()).map((row) => row[0])).toEqual([
      '4',
      '5',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '15',
    ]);
    // With players, the paste box gives way to the header's button.
    expect(await roster.pasteBox.count()).toBe(0);
    await roster.pasteButton.waitFor();
  });

  it('checks a pasted list against the roster and the lines above, and unticking changes the lines below', async () => {
    const app = await session.start({ settings: SETTINGS });
    // Seeded before the page opens, so the page knows both players when it checks the pasted
    // lines.
    await seedPlayers(app, 1, [
      { number: '4', name: 'Marco', surname: 'Rossi' },
      { number: null, name: 'José', surname: 'Nuñez' },
    ]);
    const roster = await rosterOf(app);
    await roster.pasteButton.click();
    // The five lines cover, in order: a surname alone that matches a player, a number taken on the
    // roster, a free number, the same number again further down, and a known player written
    // without accents and in capitals.
    await roster.paste(roster.pasteBox, 'Rossi\n4 Luca Bianchi\n9 Paolo Verdi\n9 Enzo Neri\nJOSE NUNEZ\n');
    await roster.lines.nth(4).waitFor();
    const text = (line: number) => roster.lines.nth(line).textContent();
    expect(await text(0)).toContain('Already on the roster');
    // A player already on the roster cannot be ticked at all, unlike a line whose number clashes,
    // which can still be added without it.
    expect(await roster.tick(0).isDisabled()).toBe(true);
    expect(await text(1)).toContain("4 is Marco Rossi's: added without a number");
    // Here the clash is with a line above, not with the roster: Paolo Verdi comes first and holds
    // 9, so Enzo Neri would go in without a number.
    expect(await text(3)).toContain("9 is Paolo Verdi's: added without a number");
    expect(await text(4)).toContain('Already on the roster');
    await roster.tick(2).click();
    // Unticking Paolo Verdi frees 9 for Enzo Neri. textContent reads the line once and does not
    // wait for the redraw, hence the polling.
    await until('the warning below to clear', async () => !(await text(3))!.includes('added without'));
    await roster.dialog.getByRole('button', { name: 'Add 2 players' }).click();
    await roster.dialog.waitFor({ state: 'detached' });
    // The first two entries are the seeded ones. Luca Bianchi lost 4 to Marco Rossi and is stored
    // with null, while Enzo Neri got 9 back.
    expect(
      rosterOnDisk(app, 1)
        .slice(2)
        .map(({ number, name, surname }) => [number, name, surname]),
    ).toEqual([
      [null, 'Luca', 'Bianchi'],
      ['9', 'Enzo', 'Neri'],
    ]);
  });

  it('keeps the dialog and its lines when the main side refuses them, adding none', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, [{ number: '4', name: 'Marco', surname: 'Rossi' }]);
    const roster = await rosterOf(app);
    await roster.pasteButton.click();
    await roster.paste(roster.pasteBox, '5 Luca Verdi\n6 Paolo Neri');
    await roster.lines.nth(1).waitFor();
    // Another window gives 6 away meanwhile.
    await seedPlayers(app, 1, [{ number: '6', name: 'Ugo', surname: 'Moro' }]);
    // The page still takes 6 for free, so both lines look good and the button is enabled; the
    // refusal has to come from the main side.
    await roster.dialog.getByRole('button', { name: 'Add 2 players' }).click();
    await roster.toast('That number is taken').waitFor();
    expect(await roster.lines.count()).toBe(2);
    expect(await roster.lineField(1, 'Surname').inputValue()).toBe('Neri');
    // The refusal covers the whole list: Luca Verdi is not stored either, although his number 5 is
    // free. Moro is the player seeded by the other window.
    expect(rosterOnDisk(app, 1).map((player) => player.surname)).toEqual(['Rossi', 'Moro']);
  });

  it('shows typed text only once asked, and says when the list would overfill the roster', async () => {
    const app = await session.start({ settings: SETTINGS });
    // Twenty players leave six places. The surnames grow by one letter each (Player, Playera,
    // Playeraa), so no two are alike.
    await seedPlayers(
      app,
      1,
      Array.from({ length: 20 }, (_, index) => ({
        number: String(index + 1),
        name: 'Ab',
        surname: `Player${'x'.repeat(index)}`.replace(/x/g, 'a'),
      })),
    );
    const roster = await rosterOf(app);
    await roster.pasteButton.click();
    // Typing key by key raises no paste event, so the text stays in the box and no lines are read
    // from it yet, even after a line break.
    await roster.pasteBox.pressSequentially('Luca Bianchi\nPaolo Verdi\n');
    expect(await roster.lines.count()).toBe(0);
    // The text typed before ended with a line break, so these six names follow on new lines and
    // make eight together.
    await roster.pasteBox.pressSequentially(
      ['Enzo Neri', 'Ugo Gialli', 'Ivo Moro', 'Gino Bruni', 'Rino Rossi', 'Dino Sala'].join('\n'),
    );
    await roster.dialog.getByRole('button', { name: 'Check the list' }).click();
    await roster.lines.nth(7).waitFor();
    // 20 stored and 8 ticked make 28, above the 26 a roster holds, so the button is disabled until
    // enough lines are unticked.
    await roster.dialog.getByText('That makes 28: a roster holds 26 players at most.').waitFor();
    expect(await roster.dialog.getByRole('button', { name: 'Add 8 players' }).isDisabled()).toBe(true);
    // Two ticks fewer make 20 + 6 = 26. The limit itself is allowed, so the button comes back and
    // the message goes.
    await roster.tick(0).click();
    await roster.tick(1).click();
    expect(await roster.dialog.getByRole('button', { name: 'Add 6 players' }).isEnabled()).toBe(true);
    expect(await roster.dialog.getByText(/That makes/).count()).toBe(0);
    // Closing drops the lines: the next opening is on the empty box.
    await roster.page.keyboard.press('Escape');
    await roster.dialog.waitFor({ state: 'detached' });
    await roster.pasteButton.click();
    await roster.pasteBox.waitFor();
    expect(await roster.pasteBox.inputValue()).toBe('');
    // Neither the check nor the closing wrote anything: the twenty seeded players are still the
    // whole roster.
    expect(rosterOnDisk(app, 1)).toHaveLength(20);
  });
});

// A federation's table copied with its header row, then two players from a PDF whose cells came one a line.
const FEDERATION = [
  'N.\tCognome\tNome\tData di nascita\tRuolo',
  '4\tDE LUCA\tGIOVANNI\t12/03/2008\tPlay',
  '5\tMC DONALD\tKEVIN\t02/07/2008\tGuardia',
  '6\tROSSI\tMARCO\t2008-11-30\tAla (K)',
  '7\tDELLA VALLE\tLUCA\t01/01/2009\tCentro',
  '8\tBIANCHI\tPAOLO\t15/05/2008\tAla',
  '9\tVERDI\tENZO\t20/09/2009\tGuardia',
  '10\tNERI\tUGO\t11/11/2008\tPivot',
  '11\tMORO\tIVO\t30/04/2009\tPlay',
  '12',
  'LO PRESTI',
  'GINO',
  '13',
  'SALA',
  'RINO',
].join('\n');

describe('lists as coaches copy them', () => {
  it("leaves a header row unticked, joins a PDF's cells, and keeps the footer in view at 960×640", async () => {
    const app = await session.start({ settings: SETTINGS });
    // Numbers 40 to 55 stay clear of the list's 4 to 13, so no line loses its number to a clash.
    // Sixteen players leave exactly ten places.
    await seedPlayers(
      app,
      1,
      Array.from({ length: 16 }, (_, index) => ({
        number: String(40 + index),
        name: 'Ab',
        surname: `Cd${'e'.repeat(index)}`,
      })),
    );
    const open = await session.open(app);
    // The size is set before the roster is reached, which is why this test opens the page itself
    // and hands it to rosterOf.
    await open.page.setViewportSize({ width: 960, height: 640 });
    const roster = await rosterOf(app, open);
    await roster.pasteButton.click();
    await roster.paste(roster.pasteBox, FEDERATION);
    await roster.lines.nth(10).waitFor();
    // Fifteen pasted lines become eleven: the header, eight table rows, and two players whose
    // number, surname and name came on three lines apiece.
    expect(await roster.lines.count()).toBe(11);
    expect(await roster.lines.nth(0).textContent()).toContain('Column heads, not a player');
    expect(await roster.tick(0).isChecked()).toBe(false);
    // The header line starts unticked but can be ticked, unlike a lone number, whose box is
    // disabled. The limit check below relies on that.
    expect(await roster.tick(0).isEnabled()).toBe(true);
    // Reads a line's three inputs as they stand in the dialog, to check the reading of the list
    // before anything is corrected.
    const fields = async (line: number) =>
      Promise.all(
        (['No.', 'Name', 'Surname'] as const).map((label) => roster.lineField(line, label).inputValue()),
      );
    // The words are taken in the order they came, so the surname sits in the Name field until the
    // swap further down. "De Luca" is kept together as one part, and the date and role columns end
    // up in none of the three fields.
    expect(await fields(1)).toEqual(['4', 'De Luca', 'Giovanni']);
    expect(await fields(3)).toEqual(['6', 'Rossi', 'Marco']);
    expect(await fields(9)).toEqual(['12', 'Lo Presti', 'Gino']);
    expect(await fields(10)).toEqual(['13', 'Sala', 'Rino']);

    // 16 on the roster and 10 ticked lines fit; one more does not.
    await roster.tick(0).click();
    await roster.dialog.getByText('That makes 27: a roster holds 26 players at most.').waitFor();
    // However long the list, the footer stays in the window, its button on one line beside "Cancel".
    const add = await roster.dialog.getByRole('button', { name: 'Add 11 players' }).boundingBox();
    const cancel = await roster.dialog.getByRole('button', { name: 'Cancel' }).boundingBox();
    // Boxes are measured in pixels from the top of the viewport, so the button's lower edge must
    // not pass the 640 set above. boundingBox gives null for an element that is not visible, and
    // the test then fails here.
    expect(add!.y + add!.height).toBeLessThanOrEqual(640);
    // With a precision of 0 the two values may differ by less than half a pixel. Equal tops put
    // the buttons on one line, and equal heights show that the longer label did not wrap.
    expect(add!.y).toBeCloseTo(cancel!.y, 0);
    expect(add!.height).toBeCloseTo(cancel!.height, 0);
    // Unticks the header again: 16 + 10 = 26 fits, and the header must not be stored as a player.
    await roster.tick(0).click();

    // The federation writes the surname first: one swap for every line, the particles staying with theirs.
    await roster.dialog.getByRole('button', { name: 'Swap name and surname' }).click();
    await roster.dialog.getByRole('button', { name: 'Add 10 players' }).click();
    await roster.dialog.waitFor({ state: 'detached' });
    // Skips the sixteen seeded players, so what remains is what this list added, in the list's
    // order.
    expect(
      rosterOnDisk(app, 1)
        .slice(16)
        .map(({ number, name, surname }) => [number, name, surname]),
    ).toEqual([
      ['4', 'Giovanni', 'De Luca'],
      ['5', 'Kevin', 'Mc Donald'],
      ['6', 'Marco', 'Rossi'],
      ['7', 'Luca', 'Della Valle'],
      ['8', 'Paolo', 'Bianchi'],
      ['9', 'Enzo', 'Verdi'],
      ['10', 'Ugo', 'Neri'],
      ['11', 'Ivo', 'Moro'],
      ['12', 'Gino', 'Lo Presti'],
      ['13', 'Rino', 'Sala'],
    ]);
  });

  it('leaves the words of a PDF that came one a line unticked, saying why, and joins them when asked', async () => {
    const app = await session.start({ settings: SETTINGS });
    const roster = await rosterOf(app);
    await roster.paste(roster.pasteBox, 'ROSSI\nMARCO\nBIANCHI\nLUCA\n7 Paolo Verdi');
    await roster.lines.nth(4).waitFor();
    // The four single words are listed one by one and left unticked; nothing is joined by
    // guesswork, as these lines have no numbers to mark where a player starts.
    for (const line of [0, 1, 2, 3]) {
      expect(await roster.lines.nth(line).textContent()).toContain(
        'One word alone: is the rest of the name on the next line?',
      );
      expect(await roster.tick(line).isChecked()).toBe(false);
    }
    // Of the five lines, the one with number, name and surname is the one ticked, and the heading
    // uses the singular for it.
    await roster.dialog.getByRole('heading', { name: 'Add 1 player to Under 15?' }).waitFor();
    // The coach sees they are a PDF's cells and joins them: a surname, then a name, each pair a player.
    await roster.dialog.getByRole('button', { name: 'Join them two by two' }).click();
    // Rossi with Marco and Bianchi with Luca become two ticked lines; "7 Paolo Verdi" is complete
    // and stays apart, so five lines become three.
    await roster.dialog.getByRole('heading', { name: 'Add 3 players to Under 15?' }).waitFor();
    expect(await roster.lines.count()).toBe(3);
    expect(await roster.dialog.getByText('One word alone', { exact: false }).count()).toBe(0);
    // The joined lines hold the surname first and need the swap. The third line came name first
    // and is left as it is.
    for (const line of [0, 1]) {
      await roster.lines.nth(line).getByRole('button', { name: "Swap this line's name and surname" }).click();
    }
    await roster.dialog.getByRole('button', { name: 'Add 3 players' }).click();
    await roster.dialog.waitFor({ state: 'detached' });
    expect(rosterOnDisk(app, 1).map(({ number, name, surname }) => [number, name, surname])).toEqual([
      [null, 'Marco', 'Rossi'],
      [null, 'Luca', 'Bianchi'],
      ['7', 'Paolo', 'Verdi'],
    ]);
  });
});

/**
 * Four players stored in an order that differs from the one shown, with "0" and "00" as two
 * separate numbers, one player without a number and one with an empty name. Tests index into the
 * stored roster, so the positions matter: Rossi is 0, Bianchi 1, Verdi 2 and Neri 3.
 */
const THREE = [
  { number: '10', name: 'Marco', surname: 'Rossi' },
  { number: '0', name: 'Luca', surname: 'Bianchi' },
  { number: null, name: '', surname: 'Verdi' },
  { number: '00', name: 'Enzo', surname: 'Neri' },
];

describe('the roster', () => {
  it('shows the rows in order and adds one player from the add row, checked first', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, THREE);
    const roster = await rosterOf(app);
    await roster.rows.nth(3).waitFor();
    // Shown by number, whatever the stored order: 0, then 00, then 10, and the player without a
    // number last, with a dash in its place.
    expect(await roster.shown()).toEqual([
      ['0', 'Luca', 'Bianchi'],
      ['00', 'Enzo', 'Neri'],
      ['10', 'Marco', 'Rossi'],
      ['–', '', 'Verdi'],
    ]);
    const number = roster.addField('No.');
    expect(await number.evaluate((field) => field === document.activeElement)).toBe(true);
    // The field drops letters and stops at three digits: 1a0b34 leaves 1, 0, 3, 4, of which 103 is
    // kept.
    await number.pressSequentially('1a0b34');
    expect(await number.inputValue()).toBe('103');
    await number.fill('10');
    await roster.addField('Surname').fill('Gialli');
    await roster.page.keyboard.press('Enter');
    await roster.body.getByText("10 is Marco Rossi's. Pick another number, or leave it empty.").waitFor();
    // The clash is reported in the page and nothing is stored; the count is still the four seeded
    // players.
    expect(rosterOnDisk(app, 1)).toHaveLength(4);

    // Surname is not filled again: the refused attempt left "Gialli" in the field, and the stored
    // player below shows it.
    await number.fill('7');
    await roster.addField('Name').fill('Paolo');
    await roster.addButton.click();
    await roster.row('Gialli').waitFor();
    // A new player goes to the end of the stored roster, even though 7 is shown before 10.
    expect(rosterOnDisk(app, 1).at(-1)).toMatchObject({ number: '7', name: 'Paolo', surname: 'Gialli' });
    // After a successful add the row is emptied, its message is gone and the focus is back on the
    // number, ready for the next player.
    expect(await number.inputValue()).toBe('');
    expect(await number.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await roster.body.getByText(/Pick another number/).count()).toBe(0);
  });

  it('saves an edited row when the coach clicks elsewhere, and Escape puts a row back', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, THREE);
    const roster = await rosterOf(app);
    await roster.row('Rossi').getByText('Marco').click();
    // The exact match matters, since "Name" would otherwise also match "Surname". The add row's
    // fields lie outside `rows`, so this finds just the row being edited.
    const name = roster.rows.getByRole('textbox', { name: 'Name', exact: true });
    // Clicking a cell opens the row with the focus in that cell's field, here the name.
    expect(await name.evaluate((field) => field === document.activeElement)).toBe(true);
    await name.fill('Marcello');
    // Moving between the row's own fields is not leaving it.
    await roster.page.keyboard.press('Tab');
    expect(rosterOnDisk(app, 1)[0]!.name).toBe('Marco');
    // Clicking the heading takes the focus out of the row, and that is what saves it; no key or
    // button is used.
    await roster.page.getByRole('heading', { name: 'Under 15', exact: true }).click();
    await roster.row('Marcello').getByText('Rossi').waitFor();
    expect(rosterOnDisk(app, 1)[0]).toMatchObject({ number: '10', name: 'Marcello', surname: 'Rossi' });
    expect(await roster.rows.getByRole('textbox').count()).toBe(0);

    await roster.row('Verdi').hover();
    await roster.row('Verdi').getByRole('button', { name: 'Edit' }).click();
    const surname = roster.rows.getByRole('textbox', { name: 'Surname', exact: true });
    // Opened by its button rather than by a cell, this row puts the focus in Surname.
    expect(await surname.evaluate((field) => field === document.activeElement)).toBe(true);
    await surname.fill('Verdone');
    await roster.page.keyboard.press('Escape');
    // The dash is the display of a missing number, so seeing it means the row is closed again and
    // not still being edited.
    await roster.row('Verdi').getByText('–').waitFor();
    expect(rosterOnDisk(app, 1)[2]!.surname).toBe('Verdi');
  });

  it('keeps a row open with what was typed when the main side refuses it, and checks it first', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, THREE);
    const roster = await rosterOf(app);
    await roster.row('Bianchi').getByText('0', { exact: true }).click();
    const number = roster.rows.getByRole('textbox', { name: 'No.', exact: true });
    await number.fill('10');
    await roster.page.keyboard.press('Enter');
    // This clash is one the page can see in its own roster, so it marks the field and explains
    // itself, unlike the refusal further down.
    await roster.body.getByText("10 is Marco Rossi's. Pick another number, or leave it empty.").waitFor();
    expect(await number.getAttribute('aria-invalid')).toBe('true');
    // Another window takes 23 meanwhile; this page does not know of it, and its save names the older roster.
    await seedPlayers(app, 1, [{ number: '23', name: 'Ugo', surname: 'Moro' }]);
    await number.fill('23');
    await roster.page.keyboard.press('Enter');
    await roster.toast('Changed in another window: reload to see it').waitFor();
    // Ugo Moro appears without a reload by the test: after the refusal the page has taken over the
    // current roster.
    await roster.row('Moro').waitFor();
    expect(rosterOnDisk(app, 1)[1]).toMatchObject({ number: '0', surname: 'Bianchi' });
    // From the roster as it is now, the page knows whose number it is.
    await roster.row('Bianchi').getByText('0', { exact: true }).click();
    // The locator looks the field up afresh on each use, so it still works after the row has been
    // drawn again.
    await number.fill('23');
    await roster.page.keyboard.press('Enter');
    await roster.body.getByText("23 is Ugo Moro's. Pick another number, or leave it empty.").waitFor();
    expect(await number.inputValue()).toBe('23');
    expect(rosterOnDisk(app, 1)[1]).toMatchObject({ number: '0', surname: 'Bianchi' });
  });

  it('asks before removing a player, naming the team', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, THREE);
    const roster = await rosterOf(app);
    await roster.row('Rossi').hover();
    await roster.row('Rossi').getByRole('button', { name: 'Remove' }).click();
    const confirm = roster.page.getByRole('alertdialog', { name: 'Remove Marco Rossi?' });
    await confirm
      .getByText('10 Marco Rossi leaves the Under 15 roster. Adding them again later makes a new player.')
      .waitFor();
    // Declining leaves the roster alone. The same `confirm` locator serves for the second opening,
    // as it is resolved when used.
    await confirm.getByRole('button', { name: 'Keep' }).click();
    expect(rosterOnDisk(app, 1)).toHaveLength(4);
    await roster.row('Rossi').hover();
    await roster.row('Rossi').getByRole('button', { name: 'Remove' }).click();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await roster.row('Rossi').waitFor({ state: 'detached' });
    // Removing a player closes the gap and leaves the others in their stored order.
    expect(rosterOnDisk(app, 1).map((player) => player.surname)).toEqual(['Bianchi', 'Verdi', 'Neri']);
  });

  it('with 25 players adds one more, then says it is full and offers neither the add row nor pasting', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, TEAM_OF_25);
    const roster = await rosterOf(app);
    await roster.rows.nth(24).waitFor();
    await roster.pasteButton.waitFor();
    // The seeded numbers run from 1 to 73 in steps of three, so 99 is free and this add can fail
    // on nothing but the limit.
    await roster.addField('No.').fill('99');
    await roster.addField('Surname').fill('Ultimo');
    await roster.addButton.click();
    await roster.body
      .getByText('The roster is full: 26 players, one for each letter when tagging.')
      .waitFor();
    expect(await roster.rows.count()).toBe(26);
    // Adding the 26th player takes both ways of adding off the page, rather than leaving them
    // there disabled.
    expect(await roster.addButton.count()).toBe(0);
    expect(await roster.pasteButton.count()).toBe(0);
    expect(rosterOnDisk(app, 1)).toHaveLength(26);
  });
});

/**
 * Twenty-five surnames, one for each player of TEAM_OF_25 and one short of a full roster. Changing
 * their number changes what the tests on the limit check.
 */
const SURNAMES = [
  'Rossi',
  'Bianchi',
  'Verdi',
  'Neri',
  'Gialli',
  "D'Angelo",
  "Dell'Acqua",
  'Moro',
  'Bruni',
  'Sala',
  'Conti',
  'Ferri',
  'Galli',
  'Lodi',
  'Mancini',
  'Nuñez',
  'Orsi',
  'Pace',
  'Riva',
  'Serra',
  'Testa',
  'Villa',
  'Zeni',
  'Amato',
  'Barbieri',
];
const NAMES = ['Marco', 'Luca', 'Paolo', 'Enzo', 'Gianni', 'Matteo', 'Pietro', 'Andrea', 'Davide', 'Simone'];
/**
 * Numbers go 1, 4, 7 and so on to 73, and the ten first names repeat: index 1 is 4 Luca Bianchi,
 * index 2 is 7 Paolo Verdi, and index 10 is Marco again, as Marco Conti. The edit-problem shots
 * rely on Bianchi's 4 and Verdi's 7.
 */
const TEAM_OF_25 = SURNAMES.map((surname, index) => ({
  number: String(index * 3 + 1),
  name: NAMES[index % NAMES.length]!,
  surname,
}));

describe('screenshots', () => {
  it('of the empty roster, a messy review and a full roster, in both languages and schemes', async () => {
    const app = await session.start({ settings: SETTINGS });
    // Takes the navigation button's label and returns the step that brings an open page to the
    // roster, in the form shootEveryLook expects.
    const reach = (words: { roster: string }) => async (open: OpenPage) => {
      await open.page
        .getByRole('navigation')
        .getByRole('button', { name: words.roster, exact: true })
        .click();
      await open.page.getByRole('main').getByRole('heading', { name: 'Under 15', exact: true }).waitFor();
    };
    const empty = await shootEveryLook(session.browser, app, 'roster', 'empty', reach({ roster: 'Roster' }));
    await seedPlayers(app, 1, TEAM_OF_25.slice(0, 6));
    // The shots share one app. The review is not confirmed, so the roster keeps its six seeded
    // players from one look to the next.
    const messy = await shootEveryLook(session.browser, app, 'roster', 'review', async (open) => {
      await reach({ roster: 'Roster' })(open);
      const roster = new RosterPage(open.page);
      // The button and the box are found by role and position, so this step does not depend on the
      // wording of their labels.
      await roster.page.getByRole('banner').getByRole('button').first().click();
      await roster.paste(
        roster.page.getByRole('dialog').getByRole('textbox'),
        [
          'ROSSI MARCO 2009',
          '4 Paolo Fumagalli',
          '22 Andrea Moro 2008 31',
          '17',
          "12 Pietro Dell'Acqua",
          '12 Davide Conte',
          'Barbieri, Simone 8',
          'GIALLI',
          'Maria Giovanna Francesca Alessandra Benedetta Della Rovere Montefeltro',
        ].join('\n'),
      );
      await roster.lines.nth(8).waitFor();
      // One line left out by the coach.
      await roster.lines.nth(6).getByRole('checkbox').click();
      // The tick box's colour eases out; shoot once it has.
      await open.page.waitForTimeout(300);
    });
    // Nineteen more players and Zanetti join the six already there: 6 + 19 + 1 = 26, a full
    // roster.
    await seedPlayers(app, 1, TEAM_OF_25.slice(6).concat([{ number: '0', name: 'Ugo', surname: 'Zanetti' }]));
    const full = await shootEveryLook(session.browser, app, 'roster', 'full', reach({ roster: 'Roster' }));
    const editing = await shootEveryLook(session.browser, app, 'roster', 'edit-problem', async (open) => {
      await reach({ roster: 'Roster' })(open);
      const roster = new RosterPage(open.page);
      await roster.row('Bianchi').getByText('4', { exact: true }).click();
      // The row's first field is the number. 7 belongs to Paolo Verdi, so Enter brings up the
      // problem instead of saving, and Bianchi still has 4 for the next look.
      await roster.rows.getByRole('textbox').first().fill('7');
      await open.page.keyboard.press('Enter');
      await roster.rows.getByText(/Paolo Verdi/).waitFor();
    });
    // Four scenes in two languages and two colour schemes make 16 shots.
    expect([...empty, ...messy, ...full, ...editing]).toHaveLength(16);
  });

  it('of a long federation list in a small window, too many for the roster', async () => {
    const app = await session.start({ settings: SETTINGS });
    await seedPlayers(app, 1, TEAM_OF_25.slice(0, 17));
    const shots = await shootEveryLook(session.browser, app, 'roster', 'review-long', async (open) => {
      // Set before anything is opened, so the dialog is laid out for the small window from the
      // start.
      await open.page.setViewportSize({ width: 960, height: 640 });
      await open.page.getByRole('navigation').getByRole('button').nth(1).click();
      const roster = new RosterPage(open.page);
      await roster.page.getByRole('banner').getByRole('button').first().click();
      await roster.paste(roster.page.getByRole('dialog').getByRole('textbox'), FEDERATION);
      await roster.lines.nth(10).waitFor();
      await open.page.waitForTimeout(300);
    });
    expect(shots).toHaveLength(4);
  });

  it("of a PDF's words that came one a line", async () => {
    const app = await session.start({ settings: SETTINGS });
    const shots = await shootEveryLook(session.browser, app, 'roster', 'review-alone', async (open) => {
      await open.page.getByRole('navigation').getByRole('button').nth(1).click();
      const roster = new RosterPage(open.page);
      // No button is pressed first: this roster is empty, so the paste box is on the page itself
      // and not in a dialog.
      await roster.paste(
        roster.body.locator('textarea'),
        'N.\nCOGNOME\nNOME\nROSSI\nMARCO\nBIANCHI\nLUCA\n7 Paolo Verdi',
      );
      // The three column heads also came one a line, so eight pasted lines give eight rows, none
      // of them joined yet.
      await roster.lines.nth(7).waitFor();
      await open.page.waitForTimeout(300);
    });
    expect(shots).toHaveLength(4);
  });
});
