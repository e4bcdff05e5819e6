// `npm run tutorial`: films each coach's journey in the real window, makes the six videos and their stills
// under tutorial/, then the guide from the same journeys' pictures, and checks what it wrote.
// Arguments: the names of the videos to film (all by default); `--out <folder>` to write elsewhere.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { VIDEOS } from '../../src/renderer/tutorial/videos.js';
import { readyGame, theFilmRoom } from '../../tests/e2e/journeys/film-room.js';
import { firstSteps } from '../../tests/e2e/journeys/first-steps.js';
import { theFixing } from '../../tests/e2e/journeys/fixing.js';
import { gamesReady, SETTINGS, theGames } from '../../tests/e2e/journeys/games.js';
import { thePlaylists } from '../../tests/e2e/journeys/playlists.js';
import { taggedGame, theTags } from '../../tests/e2e/journeys/tags.js';
import { ROOT } from '../../tests/e2e/pages/app.js';
import { launchBrowser } from '../../tests/e2e/pages/browser.js';
import { startCoach, type Coach } from '../../tests/e2e/support/coach.js';
import { startServices, type Services } from '../../tests/e2e/journeys/services.js';
import type { Stage } from '../../tests/e2e/journeys/stage.js';
import { assemble, still } from './assemble.js';
import { tutorialFaults, videoFaults } from './check.js';
import { makeGuide } from './guide.js';
import { nextGap } from './pace.js';
import { guidePictures } from './pictures.js';
import { FilmingStage, type Film } from './stage.js';

interface Journey {
  /** The library the journey starts from; none for a first run. */
  settings?: Record<string, unknown>;
  /** Brings the application to the journey's start, unfilmed; answers what the journey is given. */
  prepare?: (coach: Coach, folder: string) => Promise<string>;
  /** Starts the identity provider and the clipping service beside the application, for the journey to steer. */
  services?: boolean;
  run: (coach: Coach, stage: Stage, given: string, filmed: boolean, services?: Services) => Promise<void>;
  /** Captions over the top, for screens whose controls fill the bottom. */
  captions?: 'top' | 'bottom';
  /** The picture of the journey (one it takes for the guide, without captions) that stands for its video. */
  still: string;
}

/** The journey of each video; those still to be written have none. */
const JOURNEYS: Record<string, Journey | undefined> = {
  '1-primi-passi': {
    run: (coach, stage, _given, filmed) => firstSteps(coach, stage, filmed),
    // The sign-in's languages and the team's menu stand at the bottom.
    captions: 'top',
    still: 'schermata-principale',
  },
  '2-le-partite': {
    settings: SETTINGS,
    services: true,
    prepare: gamesReady,
    run: (coach, stage, video, filmed, services) => theGames(coach, stage, video, filmed, services!),
    still: 'dettagli-partita',
  },
  '3-la-sala-video': {
    settings: SETTINGS,
    prepare: readyGame,
    run: (coach, stage) => theFilmRoom(coach, stage),
    captions: 'top',
    still: 'sala-video',
  },
  '4-correggere-le-clip': {
    settings: SETTINGS,
    prepare: readyGame,
    run: (coach, stage) => theFixing(coach, stage),
    captions: 'top',
    still: 'clip-divisa',
  },
  '5-tag-giocatori-filtri': {
    settings: SETTINGS,
    prepare: taggedGame,
    run: (coach, stage) => theTags(coach, stage),
    captions: 'top',
    still: 'filtro',
  },
  '6-le-playlist': { settings: SETTINGS, prepare: readyGame, run: thePlaylists, still: 'playlist' },
};

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { out: { type: 'string', default: join(ROOT, 'tutorial') } },
});
const out = resolve(values.out);
const work = join(ROOT, 'out', 'tutorial');
const shots = join(work, 'shots');
const wanted = positionals.length > 0 ? positionals : VIDEOS.map((video) => video.name);
mkdirSync(out, { recursive: true });

const browser = await launchBrowser();
try {
  for (const video of VIDEOS.filter((row) => wanted.includes(row.name))) {
    const journey = JOURNEYS[video.name];
    if (journey === undefined) {
      console.log(`Tutorial: ${video.name} has no journey yet`);
      continue;
    }
    const folder = join(work, video.name);
    let gap = 0.6;
    let film: Film | undefined;
    // A first take measures the journey; a second one shares the time left over among its lines.
    for (let take = 1; take <= 2; take++) {
      rmSync(folder, { recursive: true, force: true });
      film = await filmOnce(journey, folder, gap);
      console.log(`Tutorial: ${video.name} take ${take}: ${film.seconds.toFixed(1)} s of ${video.seconds} s`);
      if (Math.abs(film.seconds - video.seconds) < 1.5) break;
      gap = nextGap(film.seconds, video.seconds, film.lines.length, gap);
    }
    const file = join(out, `${video.name}.mp4`);
    await assemble(film!, video.seconds, folder, file);
    await still(join(shots, `${journey.still}.png`), join(out, `${video.name}.jpg`));
    const faults = await videoFaults(file, video.seconds);
    console.log(`Tutorial: wrote ${file}${faults.length > 0 ? `, but ${faults.join('; ')}` : ''}`);
  }
  await guidePictures(browser, shots, out);
  const guide = await makeGuide(shots, out);
  console.log(`Tutorial: wrote the guide, ${guide.pages} pages${guide.missing.length > 0 ? `; without pictures of ${guide.missing.join(', ')}` : ''}`);
} finally {
  await browser.close();
}

const faults = await tutorialFaults(out);
for (const fault of faults) console.log(`Tutorial: ${fault}`);
process.exitCode = faults.length > 0 ? 1 : 0;

async function filmOnce(journey: Journey, folder: string, gap: number): Promise<Film> {
  mkdirSync(folder, { recursive: true });
  const services = journey.services ? await startServices(join(folder, 'services')) : undefined;
  try {
    const coach = await startCoach(browser, {
      env: { LANG: 'it_IT.UTF-8', ...services?.env },
      settings: journey.settings,
      development: services !== undefined,
    });
    try {
      const given = (await journey.prepare?.(coach, folder)) ?? '';
      const stage = new FilmingStage(coach.window, folder, shots, gap, journey.captions);
      await stage.begin();
      await journey.run(coach, stage, given, true, services);
      return await stage.end();
    } finally {
      await coach.stop();
    }
  } finally {
    await services?.close();
  }
}
