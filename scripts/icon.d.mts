/**
 * Types icon.mjs for TypeScript callers, which pass SVG text, not a path.
 */
export declare const ICON_SIZE: number;
export declare function iconPng(svg: string): Promise<Buffer>;
