// Switches that make the service misbehave on purpose, for tests and benchmarks. All off unless set.

export type FaultKind =
  /** 503 {"error": "clipping_unavailable"} */
  | 'unavailable'
  /** 429 with no code */
  | 'tooMany'
  /** 500 {"error": "internal"} */
  | 'error'
  /** 502 with an HTML page, as a proxy in front of the service answers */
  | 'proxy'
  /** the connection is dropped without an answer */
  | 'drop'
  /** 200 with a body that is not JSON */
  | 'notJson'
  /** the answer comes only after `ms` */
  | 'slow';

const ORDER: FaultKind[] = ['drop', 'proxy', 'unavailable', 'tooMany', 'error', 'notJson', 'slow'];

export class Faults {
  private readonly left = new Map<FaultKind, number>();
  private slowMs = 0;

  /** The next `count` requests meet this fault (after those already switched on). */
  set(kind: FaultKind, count: number, ms?: number): void {
    this.left.set(kind, Math.max(0, Math.floor(count)));
    if (kind === 'slow') this.slowMs = ms ?? 1000;
  }

  clear(): void {
    this.left.clear();
  }

  /** The fault of this request, if any, counting it as used. */
  take(): { kind: FaultKind; ms: number } | undefined {
    for (const kind of ORDER) {
      const left = this.left.get(kind) ?? 0;
      if (left > 0) {
        this.left.set(kind, left - 1);
        return { kind, ms: this.slowMs };
      }
    }
    return undefined;
  }
}
