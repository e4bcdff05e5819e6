// Run as a child by the crash test: changes the library as fast as it can until it is killed.
import { Library } from '../library/library.js';

const root = process.argv[2]!;
const library = new Library(root);
const game = library.game(1)!;
for (let n = 1; ; n++) {
  // Sizes vary so that a torn write would leave a file that does not parse or does not add up.
  const pad = 'x'.repeat((n * 7919) % 50_000);
  library.saveSettings({ teams: [{ id: 1, name: 'U18' }], teamId: 1, club: pad, n, length: pad.length });
  game.opponent = pad;
  game.progress = n;
  library.writeGame(game);
  if (n === 1) process.stdout.write('writing\n');
}
