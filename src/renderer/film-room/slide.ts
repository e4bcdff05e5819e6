// The timeline's strip sliding under the playhead. While the video plays the slide runs as an animation
// on the compositor, restarted only when it drifts from the video; setting the shift at every frame
// instead would make the page re-layer itself each frame, which costs as much as the whole page holds.

/** How long one run of the animation lasts before it is started afresh, in ms. */
const RUN = 60_000;

export class Slide {
  private run: { animation: Animation; from: number; speed: number } | null = null;
  private offset = 0;

  constructor(private readonly element: HTMLElement) {}

  /** Where the strip stands now, in pixels from the timeline's left edge. */
  now(): number {
    if (!this.run) return this.offset;
    const elapsed = Math.min(RUN, Math.max(0, Number(this.run.animation.currentTime ?? 0)));
    return this.run.from + this.run.speed * elapsed;
  }

  /** Holds the strip at the offset. */
  place(offset: number): void {
    this.stop();
    if (offset === this.offset) return;
    this.offset = offset;
    this.element.style.transform = `translateX(${offset}px)`;
  }

  /**
   * Slides on from the offset at a speed in pixels a millisecond. A run already going is left alone while
   * it stays within the tolerance of where the video says the strip should be.
   */
  glide(offset: number, speed: number, tolerance: number): void {
    if (typeof this.element.animate !== 'function') return this.place(offset);
    if (this.run && this.run.speed === speed && Math.abs(this.now() - offset) <= tolerance) return;
    this.stop();
    this.offset = offset;
    this.element.style.transform = `translateX(${offset}px)`;
    const animation = this.element.animate(
      [{ transform: `translateX(${offset}px)` }, { transform: `translateX(${offset + speed * RUN}px)` }],
      { duration: RUN, easing: 'linear', fill: 'forwards' },
    );
    this.run = { animation, from: offset, speed };
  }

  /** Stops a run where it stands. */
  stop(): void {
    if (!this.run) return;
    const at = this.now();
    this.run.animation.cancel();
    this.run = null;
    this.offset = at;
    this.element.style.transform = `translateX(${at}px)`;
  }
}
