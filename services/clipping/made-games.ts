// Generated games for the finder's tests and benchmarks: white players on a dark court, made by ffmpeg's lavfi,
// whose play moves between the halves at known times. The truth is the list of scenes it was made from.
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
const PLAYERS = 4;
/** Left edge of a player box at the middle of each half. */
const BASE = { left: 152, right: W - BOX.w - 152 };
const TRANSITION = 2;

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

/** Writes the game's pictures (656 by 368, 2 frames a second, H.264) to `path`; `moving` pans a wider court. */
export async function makeGame(
  path: string,
  scenes: Scene[],
  options: { moving?: boolean; seed?: number; noise?: number } = {},
) {
  const random = seeded((options.seed ?? 3) + 11);
  const moving = options.moving === true;
  const worldWidth = moving ? 2 * W : W;
  // In the wide court each half is a picture wide, and the camera follows the play.
  const baseOf = (side: Side): number =>
    moving ? (side === 'left' ? W / 2 - BOX.w / 2 : W + W / 2 - BOX.w / 2) : BASE[side];
  const cameraOf = (side: Side): number => (moving ? (side === 'left' ? 0 : W) : 0);
  const swing = Array.from({ length: PLAYERS }, () => ({
    ax: 40 + Math.round(random() * 60),
    wx: (0.7 + random() * 1.1).toFixed(3),
    px: (random() * 6).toFixed(3),
    ay: 30 + Math.round(random() * 40),
    wy: (0.5 + random() * 1.2).toFixed(3),
    py: (random() * 6).toFixed(3),
  }));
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
        `overlay@p${k} y '${180}+${s.ay}*sin(${s.wy}*t+${s.py})'`,
      ];
    });
  const camera = (side: Side, from?: { side: Side; t: number }, over = TRANSITION): string[] => {
    if (!moving) return [];
    if (from === undefined) return [`crop@camera x '${cameraOf(side)}'`];
    const rate = (cameraOf(side) - cameraOf(from.side)) / over;
    return [`crop@camera x '${cameraOf(from.side)}${signed(rate)}*(t-${from.t.toFixed(2)})'`];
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
    return spots.flatMap(([x, y], k) => [`overlay@p${k} x '${mirror(x)}'`, `overlay@p${k} y '${y}'`]);
  };
  const away = Array.from({ length: PLAYERS }, (_, k) => `overlay@p${k} x '-200'`);

  let previous: Scene | undefined;
  for (const [i, scene] of scenes.entries()) {
    const next = scenes[i + 1];
    if (scene.kind === 'pause') {
      at(scene.from, away);
      // The camera pans over the empty court to where the play starts again, rather than cutting.
      if (next !== undefined && next.side !== scene.side && scene.to - scene.from > 4) {
        const from = { side: scene.side, t: scene.to - 3 };
        at(from.t, camera(next.side, from, 3));
        at(scene.to, camera(next.side));
      }
    } else if (scene.kind === 'freeThrows')
      at(scene.from, [...freeThrows(scene.side), ...camera(scene.side)]);
    else if (previous !== undefined && previous.kind !== 'pause' && previous.side !== scene.side) {
      const from = { side: previous.side, t: scene.from - TRANSITION / 2 };
      at(from.t, [...playing(scene.side, from), ...camera(scene.side, from)]);
      at(scene.from + TRANSITION / 2, [...playing(scene.side), ...camera(scene.side)]);
    } else at(scene.from, [...playing(scene.side), ...camera(scene.side)]);
    previous = scene;
  }
  const script = `${path}.cmd`;
  writeFileSync(script, commands.join('\n') + '\n');

  // The stands along the top and the court's lines: still in the court, so a moving camera shows as a pan.
  const stands = Array.from({ length: moving ? 40 : 16 }, () => {
    const x = Math.round(random() * (worldWidth - 30));
    const w = 6 + Math.round(random() * 30);
    const grey = 70 + Math.round(random() * 120);
    return `drawbox=x=${x}:y=${Math.round(random() * 30)}:w=${w}:h=${40 + Math.round(random() * 40)}:c=0x${hex(grey)}${hex(grey)}${hex(grey)}:t=fill`;
  });
  const lines = [
    `drawbox=x=${worldWidth / 2 - 2}:y=96:w=4:h=${H - 96}:c=0x909090:t=fill`,
    `drawbox=x=0:y=150:w=90:h=110:c=0x707070:t=3`,
    `drawbox=x=${worldWidth - 90}:y=150:w=90:h=110:c=0x707070:t=3`,
  ];
  const duration = lengthOf(scenes);
  const graph = [
    `color=c=0x242a30:s=${worldWidth}x${H}:r=2:d=${duration},${[...stands, ...lines].join(',')},sendcmd=f='${script}'${options.noise ? `,noise=alls=${options.noise}:allf=t` : ''}[court]`,
    ...swing.map((_, k) => `color=c=0xf0f0f0:s=${BOX.w}x${BOX.h}:r=2[b${k}]`),
    ...swing.map(
      (_, k) =>
        `[${k === 0 ? 'court' : `o${k - 1}`}][b${k}]overlay@p${k}=x=-200:y=0:eval=frame:shortest=1${k === PLAYERS - 1 ? (moving ? ',crop@camera=656:368:0:0' : '') : `[o${k}]`}`,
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

function signed(value: number): string {
  return value < 0 ? `-${-value}` : `+${value}`;
}

function hex(value: number): string {
  return value.toString(16).padStart(2, '0');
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
