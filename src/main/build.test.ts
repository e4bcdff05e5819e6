/*
 * Checks which source wins for a build setting: the written build file, the environment when
 * overriding is allowed, or the built-in fallback. The tests share one build file in a fresh
 * temporary folder, written while the module loads, and the environment is passed in as an
 * argument, so the real one plays no part.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aboutVersion, buildSettings, makeBuild } from './build.js';

const folder = mkdtempSync(join(tmpdir(), 'varnoli-build-'));
const file = join(folder, 'build.json');
writeFileSync(
  file,
  JSON.stringify({
    version: '0.1.0',
    commit: 'abc1234-dirty',
    issuer: 'https://id.example',
    clientId: 'desk',
    backend: 'https://clips.example',
    reports: 'https://reports.example/1',
  }),
);
/**
 * An empty issuer counts as set: only undefined leaves the file's value in place.
 */
const env = {
  VARNOLI_ISSUER: '',
  VARNOLI_CLIENT_ID: 'other',
  VARNOLI_BACKEND: 'http://127.0.0.1:9',
  VARNOLI_REPORTS: 'http://127.0.0.1:8/2',
};

describe('build settings', () => {
  it('are the ones the build wrote, whatever the environment, in a normal run', () => {
    expect(buildSettings(false, env, file)).toEqual({
      issuer: 'https://id.example',
      clientId: 'desk',
      backend: 'https://clips.example',
      reports: 'https://reports.example/1',
      commit: 'abc1234-dirty',
    });
  });

  it('take each variable of the environment when overridable, an empty one too', () => {
    expect(buildSettings(true, env, file)).toEqual({
      issuer: '',
      clientId: 'other',
      backend: 'http://127.0.0.1:9',
      reports: 'http://127.0.0.1:8/2',
      commit: 'abc1234-dirty',
    });
    // With only the backend variable given, the issuer still comes from the file.
    expect(buildSettings(true, { VARNOLI_BACKEND: 'http://b' }, file).issuer).toBe('https://id.example');
  });

  it('fall back to the embedded stand-ins without a build file', () => {
    // The failed read becomes an empty record, so each field takes its own fallback.
    const settings = buildSettings(false, {}, join(folder, 'missing.json'));
    expect(settings).toMatchObject({ issuer: '', backend: '', reports: '', commit: 'unknown' });
  });

  it('give the version text of the failure details', () => {
    const build = makeBuild(true, file);
    expect(build.commit).toBe('abc1234-dirty');
    // The version is read from package.json, not from the 0.1.0 in the build file, so the expected
    // text takes it from the build.
    expect(aboutVersion(build)).toBe(`${build.version} (abc1234-dirty, development)`);
    expect(aboutVersion({ ...build, development: false })).toBe(`${build.version} (abc1234-dirty)`);
  });
});
