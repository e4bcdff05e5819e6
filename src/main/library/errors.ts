export const FORMAT_VERSION = 1;

export class NewerLibrary extends Error {
  readonly version: number;

  constructor(version: number) {
    super(
      `This library was made by a newer Varnoli (format ${version}; this app reads up to ${FORMAT_VERSION})`,
    );
    this.name = 'NewerLibrary';
    this.version = version;
  }
}

/**
 * A refusal of the library is a plain Error with a coach's sentence: not a subkind, no system code.
 * The server reports every other failure.
 */
export function isPlainRefusal(error: unknown): boolean {
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    (error as { code?: unknown }).code === undefined
  );
}
