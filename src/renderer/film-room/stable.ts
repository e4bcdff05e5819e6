import { useLayoutEffect, useRef, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function shape, called as given
type Operations = Record<string, (...args: any[]) => unknown>;

/**
 * Operations that keep their identity from draw to draw and call the latest version given, so that the
 * controls made of them need not be drawn again. For handlers only: during a draw they may lag one behind.
 */
export function useStable<T extends Operations>(operations: T): T {
  const latest = useRef(operations);
  useLayoutEffect(() => {
    latest.current = operations;
  });
  const [stable] = useState(
    () =>
      Object.fromEntries(
        Object.keys(operations).map((name) => [name, (...args: unknown[]) => latest.current[name]!(...args)]),
      ) as T,
  );
  return stable;
}
