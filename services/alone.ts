// A stand-in service run alone from the command line: its address is the one line on stdout, everything else
// goes to stderr, and SIGINT or SIGTERM closes it.

export interface Started {
  /** The address printed for whoever started the service. */
  address: string;
  close(): Promise<void>;
}

/**
 * The number in the environment variable `name`, or `fallback` when it is unset or empty. A value `valid`
 * refuses stops the start with "<name> must be <what>, not "<value>"".
 */
export function numberIn(
  name: string,
  fallback: number,
  valid: (value: number) => boolean,
  what: string,
): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!valid(value)) throw new Error(`${name} must be ${what}, not "${text}"`);
  return value;
}

/** Starts the service; a failure to start is one line "<label>: <reason>" on stderr and exit code 1. */
export function runAlone(label: string, start: () => Promise<Started>): void {
  const main = async (): Promise<void> => {
    const service = await start();
    process.stdout.write(`${service.address}\n`);
    const stop = (): void => {
      void service.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  };
  main().catch((error: unknown) => {
    console.error(`${label}:`, error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
