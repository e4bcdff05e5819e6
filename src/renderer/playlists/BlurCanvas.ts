// The blur of the player's transitions, drawn on a small canvas laid over the picture and stretched to it (see
// blur-plan). The canvas shows only while a blur is drawn; the video elements play on beneath it.
import { blurPlan } from './blur-plan';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far past its edges a blur of sigma reaches, in sigmas. */
const REACH = 3;

export class BlurCanvas {
  private readonly context: CanvasRenderingContext2D | null;
  /** The dissolve, sharp, with its edge pixels repeated outward, before it is blurred onto the canvas. */
  private readonly sharp = document.createElement('canvas');
  private readonly sharpContext: CanvasRenderingContext2D | null;
  private shown = false;
  /** What the canvas shows, so that a paused picture is not blurred again every frame. */
  private drawn = '';

  constructor(private readonly canvas: HTMLCanvasElement) {
    // Opaque: nothing beneath needs to show through, and the compositor can skip the videos it covers.
    this.context = canvas.getContext('2d', { alpha: false });
    this.sharpContext = this.sharp.getContext('2d', { alpha: false });
    canvas.style.visibility = 'hidden';
  }

  /**
   * Draws the front element over the element behind (when given) at opacity `mix`, blurred by `sigma` pixels
   * of the box, over the front's picture as the box shows it; hides the canvas when the blur is too small to
   * draw.
   */
  draw(sigma: number, front: HTMLVideoElement, behind: HTMLVideoElement | undefined, mix: number): void {
    const shown = front.videoWidth > 0 ? fittedRect(front) : undefined;
    const plan = shown && blurPlan(sigma, shown);
    const context = this.context;
    const sharp = this.sharpContext;
    if (!shown || !plan || !context || !sharp) {
      this.hide();
      return;
    }
    const what = [sigma, mix, shown.width, shown.height, ...state(front), ...(behind ? state(behind) : [])];
    if (this.shown && what.join() === this.drawn) return;
    this.drawn = what.join();
    this.place(shown);
    // A change of size clears a canvas and its state, so only when it changes.
    resize(this.canvas, plan.width, plan.height);
    const reach = Math.ceil(plan.sigma * REACH);
    const { width, height } = plan;
    const margin = { width: width + 2 * reach, height: height + 2 * reach };
    resize(this.sharp, margin.width, margin.height);

    // The dissolve in the middle of the sharp canvas; a picture behind of another shape lies as in the box.
    sharp.globalAlpha = 1;
    sharp.fillStyle = '#000';
    sharp.fillRect(0, 0, margin.width, margin.height);
    const scale = width / shown.width;
    if (behind && mix < 1 && behind.videoWidth > 0) {
      const under = fittedRect(behind);
      sharp.drawImage(
        behind,
        reach + (under.x - shown.x) * scale,
        reach + (under.y - shown.y) * scale,
        under.width * scale,
        under.height * scale,
      );
    }
    sharp.globalAlpha = mix;
    if (mix > 0) sharp.drawImage(front, reach, reach, width, height);
    // The blur then spreads the picture's own edge instead of darkening it, as the downloaded video's does.
    sharp.globalAlpha = 1;
    const last = { x: reach + width - 1, y: reach + height - 1 };
    sharp.drawImage(this.sharp, reach, reach, 1, height, 0, reach, reach, height);
    sharp.drawImage(this.sharp, last.x, reach, 1, height, last.x + 1, reach, reach, height);
    sharp.drawImage(this.sharp, 0, reach, margin.width, 1, 0, 0, margin.width, reach);
    sharp.drawImage(this.sharp, 0, last.y, margin.width, 1, 0, last.y + 1, margin.width, reach);

    context.filter = `blur(${plan.sigma.toFixed(3)}px)`;
    context.drawImage(this.sharp, -reach, -reach);
    if (!this.shown) {
      this.canvas.style.visibility = 'visible';
      this.shown = true;
    }
  }

  /** Lays the canvas over the picture; the black around it is the box's own. */
  private place(rect: Rect): void {
    const style = this.canvas.style;
    const place = { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
    for (const [key, value] of Object.entries(place) as Array<[keyof typeof place, number]>) {
      const css = `${value}px`;
      if (style[key] !== css) style[key] = css;
    }
  }

  hide(): void {
    if (!this.shown) return;
    this.canvas.style.visibility = 'hidden';
    this.shown = false;
  }
}

/** The picture an element has on show: it changes with its time, and once the frame sought is there. */
function state(video: HTMLVideoElement): Array<string | number | boolean> {
  return [video.getAttribute('src') ?? '', video.currentTime, video.seeking];
}

function resize(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** Where the element shows its picture, fitted whole and centred in its box, in the box's pixels. */
function fittedRect(video: HTMLVideoElement): Rect {
  const box = { width: video.clientWidth, height: video.clientHeight };
  const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
  const width = video.videoWidth * scale;
  const height = video.videoHeight * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}
