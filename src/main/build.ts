// The build record and the build settings. `scripts/build.mjs` writes both into out/main/build.json; a
// development run and the headless mode may override each setting from the environment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appRoot } from './paths.js';

export interface BuildRecord {
  version: string;
  /** Short revision hash, with "-dirty" when the tree had changes. */
  commit: string;
  development: boolean;
}

export interface BuildSettings {
  /** The identity provider's issuer address; empty for the embedded local stand-in. */
  issuer: string;
  /** The OAuth client identifier. */
  clientId: string;
  /** The clipping backend's base address; empty for the embedded local stand-in. */
  backend: string;
  /** The error-report project address; empty turns the reports off. */
  reports: string;
  commit: string;
}

export const BUILD_FILE = join(appRoot, 'out', 'main', 'build.json');

/** Environment variable of each overridable setting. */
export const OVERRIDES = {
  issuer: 'VARNOLI_ISSUER',
  clientId: 'VARNOLI_CLIENT_ID',
  backend: 'VARNOLI_BACKEND',
  reports: 'VARNOLI_REPORTS',
} as const;

type Env = Record<string, string | undefined>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function readRecord(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function packageVersion(): string {
  return text(readRecord(join(appRoot, 'package.json')).version, '0.0.0');
}

/** The settings of this build; with `overridable`, each one set in the environment wins. */
export function buildSettings(
  overridable: boolean,
  env: Env = process.env,
  file = BUILD_FILE,
): BuildSettings {
  const written = readRecord(file);
  const settings: BuildSettings = {
    issuer: text(written.issuer, ''),
    clientId: text(written.clientId, 'VarnoliDesktop01'),
    backend: text(written.backend, ''),
    reports: text(written.reports, ''),
    commit: text(written.commit, 'unknown'),
  };
  if (overridable) {
    for (const [key, name] of Object.entries(OVERRIDES) as Array<[keyof typeof OVERRIDES, string]>) {
      const value = env[name];
      if (value !== undefined) settings[key] = value;
    }
  }
  return settings;
}

export function makeBuild(development: boolean, file = BUILD_FILE): BuildRecord {
  const written = readRecord(file);
  return {
    version: packageVersion(),
    commit: text(written.commit, 'unknown'),
    development,
  };
}

/** "0.1.0 (abc1234)", or "0.1.0 (abc1234, development)". */
export function aboutVersion(build: BuildRecord): string {
  return `${build.version} (${build.commit}${build.development ? ', development' : ''})`;
}
