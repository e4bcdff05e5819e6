// The preview's still pictures: one request at a time, always ending on the time wanted last, so that a fast
// drag of the slider never queues a request per position.

export type FetchStill = (seconds: number, signal: AbortSignal) => Promise<Blob>;

export class StillFetcher {
  private wanted: number | undefined;
  private running = false;
  private closed = false;
  private readonly abort = new AbortController();

  constructor(
    private readonly fetch: FetchStill,
    private readonly show: (picture: Blob, seconds: number) => void,
  ) {}

  want(seconds: number): void {
    if (this.closed) return;
    this.wanted = seconds;
    if (!this.running) void this.run();
  }

  /** Abandons the request under way; nothing is shown after this. */
  close(): void {
    this.closed = true;
    this.abort.abort();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        const seconds = this.wanted!;
        try {
          const picture = await this.fetch(seconds, this.abort.signal);
          if (this.closed) return;
          this.show(picture, seconds);
        } catch {
          // A failed request is let go; a later wish still gets its picture.
          if (this.closed) return;
        }
        if (this.wanted === seconds) return;
      }
    } finally {
      this.running = false;
    }
  }
}
