// The build record and settings that out/main/build.json holds: the version and commit, and the services'
// addresses from VARNOLI_BUILD_ISSUER, VARNOLI_BUILD_CLIENT_ID, VARNOLI_BUILD_BACKEND and VARNOLI_BUILD_REPORTS
// (empty issuer and backend: the embedded local stand-ins; empty reports: none). Shared by the build and the
// packaging, so that an installed copy is baked from the same variables as `npm run build`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function git(...args) {
  try {
    return execFileSync('git', args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

export function buildSettings(env = process.env) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const hash = git('rev-parse', '--short', 'HEAD') || 'unknown';
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  return {
    version,
    commit: dirty ? `${hash}-dirty` : hash,
    issuer: env.VARNOLI_BUILD_ISSUER ?? '',
    clientId: env.VARNOLI_BUILD_CLIENT_ID || 'VarnoliDesktop01',
    backend: env.VARNOLI_BUILD_BACKEND ?? '',
    reports: env.VARNOLI_BUILD_REPORTS ?? '',
  };
}
