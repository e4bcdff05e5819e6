// Generated games for the finder's tests and benchmarks, made by ffmpeg's lavfi in several looks (courts,
// teams, crowds, grain, cameras), whose play moves between the halves at known times. The truth is the list of scenes it was made from.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import type { Side } from './possessions.js';

const run = promisify(execFile);

export interface Scene {
  from: number;
  to: number;
  kind: 'play' | 'freeThrows' | 'pause';
  side: Side;
}

export interface Truth {
  start: number;
  end: number;
  side: Side;
  freeThrows: boolean;
  period: number;
}

const W = 656;
const H = 368;
const BOX = { w: 24, h: 40 };
/** The one large block of play, a crowd of players seen as one. */
const BLOCK = { w: 150, h: 170 };
const PLAYERS = 4;
/** Left edge of a player box at the middle of each half. */
const BASE = { left: 152, right: W - BOX.w - 152 };
const TRANSITION = 2;
/** Side changes the cutting camera pans through before its first cut, so that it has seen both halves. */
const PANS_BEFORE_CUTS = 2;

const COURTS = {
  dark: { floor: 0x242a30, line: 0x909090, paint: 0x707070, white: 0xf0f0f0 },
  light: { floor: 0xc89a64, line: 0x5a3c22, paint: 0x6a4a30, white: 0xf4f4f4 },
} as const;
/** The visiting team's shirts: each far enough from both floors' grey to be seen moving. */
const VISITORS = [0xc02020, 0x2850d0, 0x108040] as const;

/** What a generated game looks like, beside what happens in it. */
export interface Look {
  seed?: number;
  /** Grain over the whole picture, changing every frame (ffmpeg's noise strength). */
  noise?: number;
  court?: 'dark' | 'light';
  /** Half the players in the visiting team's colour rather than all in white. */
  teams?: boolean;
  /** The play runs along the far sideline, in the picture's top quarter. */
  far?: boolean;
  /** Spectators in the stands who sway and stand up all game long. */
  crowd?: boolean;
  /** `pan` follows the play over a court two pictures wide; `cut` does the same but jumps at some side
   * changes; `zoom` is a still camera that slowly zooms in and out. */
  camera?: 'still' | 'pan' | 'cut' | 'zoom';
  /** The play is one large block on a plain court (no stands, no lines), as if seen from far away. */
  block?: boolean;
}

/** The kinds of generated game that the finder is measured on, each for one thing a real game may show. */
export const KINDS = {
  'dark court': {},
  'light court': { court: 'light', teams: true },
  'two teams': { teams: true },
  'far sideline': { far: true, teams: true },
  'moving crowd': { crowd: true, teams: true },
  grain: { noise: 12 },
  'panning camera': { camera: 'pan' },
  'camera cut': { camera: 'cut' },
  'slow zoom': { camera: 'zoom', court: 'light' },
  'one block': { block: true },
} satisfies Record<string, Look>;

export type Kind = keyof typeof KINDS;

/** A small seeded generator, so that a game is the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface Plan {
  periods: number;
  /** Seconds of play in each period. */
  period: number;
  /** Seconds of each break between periods. */
  pause: number;
  /** A part in 0..1 of the possessions that end in free throws. */
  freeThrows?: number;
  seed?: number;
}

/** Possessions of 8 to 22 s, sides taking turns, some followed by free throws at the same basket. */
export function scenesOf(plan: Plan): Scene[] {
  const random = seeded(plan.seed ?? 7);
  const scenes: Scene[] = [];
  let t = 1;
  let side: Side = 'left';
  for (let p = 0; p < plan.periods; p++) {
    const end = t + plan.period;
    while (t < end - 8) {
      const long = Math.min(end - t, 8 + Math.round(random() * 14));
      scenes.push({ from: t, to: t + long, kind: 'play', side });
      t += long;
      if (random() < (plan.freeThrows ?? 0.1) && t + 10 < end) {
        scenes.push({ from: t, to: t + 8, kind: 'freeThrows', side });
        t += 8;
      }
      side = side === 'left' ? 'right' : 'left';
    }
    if (p < plan.periods - 1) {
      scenes.push({ from: t, to: t + plan.pause, kind: 'pause', side: side === 'left' ? 'right' : 'left' });
      t += plan.pause;
    }
  }
  scenes.push({ from: t, to: t + 2, kind: 'pause', side });
  return scenes;
}

/** The scenes of a game of the given kind: a block of play stands still for nothing, so it has no free throws. */
export function scenesFor(kind: Kind, plan: Plan): Scene[] {
  return scenesOf('block' in KINDS[kind] ? { ...plan, freeThrows: 0 } : plan);
}

export function truthOf(scenes: Scene[]): Truth[] {
  let period = 1;
  const truth: Truth[] = [];
  for (const s of scenes) {
    if (s.kind === 'pause') {
      if (truth.length > 0 && s.to - s.from >= 20) period++;
      continue;
    }
    truth.push({ start: s.from, end: s.to, side: s.side, freeThrows: s.kind === 'freeThrows', period });
  }
  return truth;
}

export function lengthOf(scenes: Scene[]): number {
  return scenes.at(-1)?.to ?? 0;
}

/** Writes the game's pictures (656 by 368, 2 frames a second, H.264) to `path`, looking as `look` says. */
export async function makeGame(path: string, scenes: Scene[], look: Look = {}) {
  const random = seeded((look.seed ?? 3) + 11);
  const cameraKind = look.camera ?? 'still';
  const moving = cameraKind === 'pan' || cameraKind === 'cut';
  const block = look.block === true;
  const court = COURTS[look.court ?? 'dark'];
  const worldWidth = moving ? 2 * W : W;
  const actor = block ? BLOCK : BOX;
  const actors = block ? 1 : PLAYERS;
  // In the wide court each half is a picture wide, and the camera follows the play.
  const baseOf = (side: Side): number =>
    moving
      ? side === 'left'
        ? W / 2 - actor.w / 2
        : W + W / 2 - actor.w / 2
      : block
        ? side === 'left'
          ? W / 4 - actor.w / 2
          : (3 * W) / 4 - actor.w / 2
        : BASE[side];
  const cameraOf = (side: Side): number => (moving ? (side === 'left' ? 0 : W) : 0);
  const far = look.far === true;
  const swing = Array.from({ length: actors }, () => ({
    ax: (block ? 30 : 40) + Math.round(random() * (block ? 50 : 60)),
    wx: (0.7 + random() * 1.1).toFixed(3),
    px: (random() * 6).toFixed(3),
    ay: block
      ? 40 + Math.round(random() * 20)
      : far
        ? 8 + Math.round(random() * 14)
        : 30 + Math.round(random() * 40),
    wy: (0.5 + random() * 1.2).toFixed(3),
    py: (random() * 6).toFixed(3),
  }));
  // The block's top reaches into the picture's top quarter; far play runs along it.
  const baseY = block ? 70 : far ? 36 : 180;
  const visitors = VISITORS[Math.floor(random() * VISITORS.length)]!;
  const colours = swing.map((_, k) =>
    block ? court.white : look.teams === true && k % 2 === 1 ? visitors : court.white,
  );
  const commands: string[] = [];
  const at = (t: number, parts: string[]): void => {
    if (parts.length > 0) commands.push(`${t.toFixed(2)} ${parts.join(', ')};`);
  };
  const playing = (side: Side, from?: { side: Side; t: number }): string[] =>
    swing.flatMap((s, k) => {
      const base = baseOf(side);
      const x =
        from === undefined
          ? `${base}`
          : `${baseOf(from.side)}${signed((base - baseOf(from.side)) / TRANSITION)}*(t-${from.t.toFixed(2)})`;
      return [
        `overlay@p${k} x '${x}+${s.ax}*sin(${s.wx}*t+${s.px})'`,
        `overlay@p${k} y '${baseY}+${s.ay}*sin(${s.wy}*t+${s.py})'`,
      ];
    });
  let sideChanges = 0;
  const camera = (side: Side, from?: { side: Side; t: number }, over = TRANSITION): string[] => {
    if (!moving) return [];
    if (from === undefined) return [`crop@camera x '${cameraOf(side)}'`];
    return [
      `crop@camera x '${cameraOf(from.side)}${signed((cameraOf(side) - cameraOf(from.side)) / over)}*(t-${from.t.toFixed(2)})'`,
    ];
  };
  // A side change the camera follows: a pan over `over` seconds, or for the cutting camera, now and then a jump
  // halfway through.
  const follow = (side: Side, from: { side: Side; t: number }, over: number): void => {
    if (!moving) return;
    sideChanges++;
    if (cameraKind === 'cut' && sideChanges > PANS_BEFORE_CUTS && random() < 0.5)
      at(from.t + over / 2, camera(side));
    else at(from.t, camera(side, from, over));
    at(from.t + over, camera(side));
  };
  const freeThrows = (side: Side): string[] => {
    const mirror = (x: number): number =>
      moving ? (side === 'left' ? x : worldWidth - BOX.w - x) : side === 'left' ? x : W - BOX.w - x;
    const spots = [
      [100, `180+6*sin(2.3*t)`],
      [50, '110'],
      [50, '250'],
      [160, '270'],
    ] as const;
    return spots
      .slice(0, actors)
      .flatMap(([x, y], k) => [`overlay@p${k} x '${mirror(x)}'`, `overlay@p${k} y '${y}'`]);
  };
  const away = Array.from({ length: actors }, (_, k) => `overlay@p${k} x '-400'`);

  let previous: Scene | undefined;
  for (const [i, scene] of scenes.entries()) {
    const next = scenes[i + 1];
    if (scene.kind === 'pause') {
      at(scene.from, away);
      // The camera moves over the empty court to where the play starts again.
      if (next !== undefined && next.side !== scene.side && scene.to - scene.from > 4)
        follow(next.side, { side: scene.side, t: scene.to - 3 }, 3);
    } else if (scene.kind === 'freeThrows')
      at(scene.from, [...freeThrows(scene.side), ...camera(scene.side)]);
    else if (previous !== undefined && previous.kind !== 'pause' && previous.side !== scene.side) {
      const from = { side: previous.side, t: scene.from - TRANSITION / 2 };
      at(from.t, playing(scene.side, from));
      follow(scene.side, from, TRANSITION);
      at(scene.from + TRANSITION / 2, playing(scene.side));
    } else at(scene.from, [...playing(scene.side), ...camera(scene.side)]);
    previous = scene;
  }
  const script = `${path}.cmd`;
  // sendcmd wants its commands in time order; a cut may fall before a pan's end written earlier.
  commands.sort((a, b) => parseFloat(a) - parseFloat(b));
  writeFileSync(script, commands.join('\n') + '\n');

  // The stands along the top and the court's lines: still in the court, so a moving camera shows as a pan.
  const stands = block
    ? []
    : Array.from({ length: moving ? 40 : 16 }, () => {
        const x = Math.round(random() * (worldWidth - 30));
        const w = 6 + Math.round(random() * 30);
        const grey = 70 + Math.round(random() * 120);
        return `drawbox=x=${x}:y=${Math.round(random() * 30)}:w=${w}:h=${40 + Math.round(random() * 40)}:c=0x${hex(grey)}${hex(grey)}${hex(grey)}:t=fill`;
      });
  const lines = block
    ? []
    : [
        `drawbox=x=${worldWidth / 2 - 2}:y=96:w=4:h=${H - 96}:c=0x${hex6(court.line)}:t=fill`,
        `drawbox=x=0:y=150:w=90:h=110:c=0x${hex6(court.paint)}:t=3`,
        `drawbox=x=${worldWidth - 90}:y=150:w=90:h=110:c=0x${hex6(court.paint)}:t=3`,
      ];
  // Spectators who sway in their seats and stand up now and then, all game long.
  const crowd =
    look.crowd === true
      ? Array.from({ length: Math.round(worldWidth / 28) }, () => {
          const w = 10 + Math.round(random() * 8);
          const h = 14 + Math.round(random() * 10);
          const grey = 90 + Math.round(random() * 140);
          const x0 = Math.round(random() * (worldWidth - w));
          const x = `${x0}+${2 + Math.round(random() * 8)}*sin(${(0.5 + random() * 2.5).toFixed(3)}*t+${(random() * 6).toFixed(3)})`;
          const y = `${5 + Math.round(random() * 50)}+${1 + Math.round(random() * 9)}*sin(${(0.5 + random() * 2).toFixed(3)}*t+${(random() * 6).toFixed(3)})`;
          return { w, h, colour: grey * 0x10101, x, y };
        })
      : [];
  const duration = lengthOf(scenes);
  const zoom = cameraKind === 'zoom' ? zoomOf(random) : '';
  const view = [
    ...(moving ? [`crop@camera=${W}:${H}:0:0`] : []),
    ...(zoom !== '' ? [zoom] : []),
    ...(look.noise ? [`noise=alls=${look.noise}:allf=t`] : []),
  ];
  const sources = [
    ...crowd.map((c, j) => ({
      name: `c${j}`,
      ...c,
      filter: `overlay=x='${c.x}':y='${c.y}':eval=frame:shortest=1`,
    })),
    ...swing.map((_, k) => ({
      name: `b${k}`,
      w: actor.w,
      h: actor.h,
      colour: colours[k]!,
      filter: `overlay@p${k}=x=-400:y=0:eval=frame:shortest=1`,
    })),
  ];
  const graph = [
    `color=c=0x${hex6(court.floor)}:s=${worldWidth}x${H}:r=2:d=${duration},${[...stands, ...lines].join(',')}${stands.length + lines.length > 0 ? ',' : ''}sendcmd=f='${script}'[o]`,
    ...sources.map((s) => `color=c=0x${hex6(s.colour)}:s=${s.w}x${s.h}:r=2[${s.name}]`),
    ...sources.map(
      (s, k) =>
        `[${k === 0 ? 'o' : `o${k - 1}`}][${s.name}]${s.filter}${k === sources.length - 1 ? (view.length > 0 ? `,${view.join(',')}` : '') : `[o${k}]`}`,
    ),
  ].join(';');
  await run('ffmpeg', [
    '-nostdin',
    '-v',
    'error',
    '-y',
    '-filter_complex',
    graph,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-g',
    '20',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    path,
  ]);
}

/** A slow zoom about the picture's middle, between 1 and 1.25 times over a minute and a half to two and a half. */
function zoomOf(random: () => number): string {
  const period = (90 + random() * 60).toFixed(1);
  const z = `1.125-0.125*cos(2*PI*it/${period})`;
  // zoompan crops at whole pixels: on a picture four times larger its steps are a quarter of a pixel.
  return `scale=${4 * W}:${4 * H},zoompan=z='${z}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=${W}x${H}:fps=2`;
}

function signed(value: number): string {
  return value < 0 ? `-${-value}` : `+${value}`;
}

function hex(value: number): string {
  return value.toString(16).padStart(2, '0');
}

function hex6(value: number): string {
  return value.toString(16).padStart(6, '0');
}

/** Precision, recall and the mean boundary error of found clips against the truth. */
export function score(
  found: { start: number; end: number; side: Side; freeThrows: boolean; period: number }[],
  truth: Truth[],
  tolerance = 1.5,
): { precision: number; recall: number; meanError: number; matched: number; samePeriod: number } {
  const used = new Set<number>();
  let matched = 0;
  let samePeriod = 0;
  let error = 0;
  for (const t of truth) {
    const i = found.findIndex(
      (f, k) =>
        !used.has(k) &&
        f.side === t.side &&
        f.freeThrows === t.freeThrows &&
        Math.abs(f.start - t.start) <= tolerance &&
        Math.abs(f.end - t.end) <= tolerance,
    );
    if (i < 0) continue;
    used.add(i);
    matched++;
    if (found[i]!.period === t.period) samePeriod++;
    error += (Math.abs(found[i]!.start - t.start) + Math.abs(found[i]!.end - t.end)) / 2;
  }
  return {
    precision: found.length === 0 ? 0 : matched / found.length,
    recall: truth.length === 0 ? 1 : matched / truth.length,
    meanError: matched === 0 ? NaN : error / matched,
    matched,
    samePeriod,
  };
}
