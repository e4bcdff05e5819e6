// The blur of the player's transitions, drawn on a small canvas laid over the picture box and stretched to it
// (see blur-plan). The canvas shows only while a blur is drawn; the video elements play on beneath it.
import { blurPlan } from './blur-plan';

export class BlurCanvas {
  private readonly context: CanvasRenderingContext2D | null;
  private shown = false;

  constructor(private readonly canvas: HTMLCanvasElement) {
    // Opaque: nothing beneath needs to show through, and the compositor can skip the videos it covers.
    this.context = canvas.getContext('2d', { alpha: false });
    canvas.style.visibility = 'hidden';
  }

  /**
   * Draws the front element over the element behind (when given) at opacity `mix`, blurred by `sigma` pixels
   * of the box, as the box would show them; hides the canvas when the blur is too small to draw.
   */
  draw(sigma: number, front: HTMLVideoElement, behind: HTMLVideoElement | undefined, mix: number): void {
    const box = { width: this.canvas.clientWidth, height: this.canvas.clientHeight };
    const plan = blurPlan(sigma, box);
    const context = this.context;
    if (!plan || !context || !(front.videoWidth > 0)) {
      this.hide();
      return;
    }
    // A change of size clears the canvas and its state, so only when it changes.
    if (this.canvas.width !== plan.width) this.canvas.width = plan.width;
    if (this.canvas.height !== plan.height) this.canvas.height = plan.height;
    context.filter = 'none';
    context.globalAlpha = 1;
    context.fillStyle = '#000';
    context.fillRect(0, 0, plan.width, plan.height);
    // Blurred one by one they add up as the blur of the dissolve they make, since a blur is linear; outside
    // each picture lies black, as around the elements in the box.
    context.filter = `blur(${plan.sigma.toFixed(3)}px)`;
    if (behind && mix < 1 && behind.videoWidth > 0) fitted(context, behind, plan);
    context.globalAlpha = mix;
    if (mix > 0) fitted(context, front, plan);
    if (!this.shown) {
      this.canvas.style.visibility = 'visible';
      this.shown = true;
    }
  }

  hide(): void {
    if (!this.shown) return;
    this.canvas.style.visibility = 'hidden';
    this.shown = false;
  }
}

/** Draws the element's picture fitted whole and centred in the canvas, as the element shows it in the box. */
function fitted(
  context: CanvasRenderingContext2D,
  video: HTMLVideoElement,
  size: { width: number; height: number },
): void {
  const scale = Math.min(size.width / video.videoWidth, size.height / video.videoHeight);
  const width = video.videoWidth * scale;
  const height = video.videoHeight * scale;
  context.drawImage(video, (size.width - width) / 2, (size.height - height) / 2, width, height);
}
