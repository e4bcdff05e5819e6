/**
 * Types node-flags.mjs for TypeScript callers; readonly keeps them from altering the shared array.
 */
export declare const MAIN_NODE_FLAGS: readonly string[];
