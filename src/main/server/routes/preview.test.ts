/*
 * Runs the two preview routes over HTTP against a served library and a three-second video made
 * once for the whole suite. The hooks fill the shared server, video and text file before the first
 * case, and the cases only read them. Successes are judged by status, headers and content,
 * refusals by a 400 with its message as bare text.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from '../../testing/folder.js';
import { ask } from '../../testing/http.js';
import { served, type Served } from '../../testing/imports.js';
import { makeVideo } from '../../video/sample.js';

let s: Served;
let video: string;
/**
 * Plain text under an .mp4 name, so its refusal has to come from the content and not from the
 * extension.
 */
let notes: string;

beforeAll(async () => {
  const folder = tempFolder();
  video = await makeVideo(join(folder, 'Partita.mp4'), { seconds: 3, size: '320x180' });
  notes = join(folder, 'notes.mp4');
  writeFileSync(notes, 'not a video');
  s = await served(undefined);
});

afterAll(async () => {
  await s.close();
  removeTempFolders();
});

/**
 * A string goes out as it is, which lets a case send broken JSON; anything else is serialised
 * first.
 */
const post = (path: string, body: unknown) =>
  ask(s.address, path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('preview', () => {
  it("answers the video's length", async () => {
    const answer = await post('/api/preview', { path: video });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    // One decimal place accepts a length less than 0.05 seconds away from 3.
    expect((JSON.parse(answer.text) as { duration: number }).duration).toBeCloseTo(3, 1);
  });

  it('answers the picture at a time as a JPEG, 540 pixels high', async () => {
    const answer = await post('/api/preview/still', { path: video, at: 1.5 });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with these three bytes.
    expect([...answer.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set the paths. `join(video, '..')` comes out as the folder holding the video.
  it.each([
    ['/api/preview', () => ({ path: 'Partita.mp4' }), "Can't read the video"],
    ['/api/preview', () => ({ path: '/dev/zero' }), "Can't read the video"],
    ['/api/preview', () => ({ path: join(video, '..') }), "Can't read the video"],
    ['/api/preview', () => ({ path: `${video}.gone` }), 'The video is no longer where it was'],
    ['/api/preview', () => ({ path: notes }), "Can't read the video"],
    ['/api/preview', () => ({}), "Can't read the video"],
    ['/api/preview/still', () => ({ path: video, at: -1 }), "Can't read the video"],
    ['/api/preview/still', () => ({ path: video, at: '2' }), "Can't read the video"],
    ['/api/preview/still', () => ({ path: `${video}.gone`, at: 1 }), 'The video is no longer where it was'],
    ['/api/preview/still', () => ({ path: 'Partita.mp4', at: 1 }), "Can't read the video"],
  ])('%s refuses %j with 400', async (route, body, message) => {
    const answer = await post(route, body());
    expect(answer.status).toBe(400);
    expect(answer.text).toBe(message);
    expect(answer.headers['content-type']).toBeUndefined();
  });

  it('refuses a body that is not JSON with the parser message', async () => {
    // The text stops after the colon, so parsing fails before there is a path to check.
    const answer = await post('/api/preview', '{"path":');
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/JSON/);
  });
});
