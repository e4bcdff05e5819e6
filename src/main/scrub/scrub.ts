// What looks like a secret never leaves the machine: tokens, codes and signatures are cut out of every text
// of an error report before it is sent (or queued on disk).

const VALUE = String.raw`[^\s&"',}]+`;

/** The replacements, in the order they are applied; each applies to every match. */
export const SECRETS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bBearer\s+[^\s"',]+/gi, 'Bearer …'],
  [
    new RegExp(
      String.raw`\b(signature|refresh_token|access_token|id_token|code_verifier)(["']?\s*[=:]\s*["']?)${VALUE}`,
      'gi',
    ),
    '$1$2…',
  ],
  [new RegExp(String.raw`\bcode=${VALUE}`, 'gi'), 'code=…'],
  [/\beyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]*/g, '<token>'],
];

export function scrub(text: string): string {
  let result = text;
  for (const [pattern, replacement] of SECRETS) result = result.replace(pattern, replacement);
  return result;
}

/**
 * Replaces every text inside `value` by its scrubbed form, in place, however deep; member names too. A record
 * or list met twice is walked once. Answers the scrubbed value (a text given alone cannot change in place).
 */
export function scrubAll<T>(value: T): T {
  if (typeof value === 'string') return scrub(value) as T;
  const seen = new WeakSet<object>();
  const pending: object[] = [];
  const enter = (item: unknown): void => {
    if (typeof item === 'object' && item !== null && !seen.has(item)) {
      seen.add(item);
      pending.push(item);
    }
  };
  enter(value);
  // A list of work rather than recursion: a deeply nested record cannot overflow the stack.
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (Array.isArray(item)) {
      for (let index = 0; index < item.length; index++) {
        const member: unknown = item[index];
        if (typeof member === 'string') item[index] = scrub(member);
        else enter(member);
      }
      continue;
    }
    const record = item as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const member = record[key];
      const clean = scrub(key);
      if (clean !== key) {
        delete record[key];
        record[clean] = member;
      }
      if (typeof member === 'string') record[clean] = scrub(member);
      else enter(member);
    }
  }
  return value;
}
