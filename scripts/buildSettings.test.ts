// @vitest-environment node
// A build names what it lacks: a profile (a plain `vite build`), or the profile's settings file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFileProblem } from '../vite.config.ts';

const roots: string[] = [];
// splice(0) empties the list as it hands the folders over, so each folder is removed once, after
// the test that made it.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Makes a new temporary folder holding the named files; with no names it stays empty. The folder
 * is recorded before the files are written, so a failed write still leaves it to the cleanup.
 */
function checkout(...files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
  roots.push(root);
  for (const file of files) writeFileSync(join(root, file), 'VITE_PROFILE=web\n');
  return root;
}

describe('the build settings file', () => {
  it.each([
    ['web', [], 'There is no .env.web: copy .env.example to .env.web'],
    ['android', ['.env.web'], 'There is no .env.android: copy .env.example to .env.android'],
    ['production', ['.env.web'], 'npm run build:web'],
    ['development', [], 'npm run build:android'],
  ])('a build in mode %s with %j is stopped: %s', (mode, files, message) => {
    expect(settingsFileProblem(mode, checkout(...files), {})).toContain(message);
  });

  it('is not needed where the environment gives the settings', () => {
    // The folder is as empty as in the first row above; only the environment differs, so it alone
    // turns the message into null.
    expect(settingsFileProblem('web', checkout(), { VITE_PROFILE: 'web' })).toBeNull();
  });

  it.each([
    ['web', '.env.web'],
    ['android', '.env.android.local'],
    ['sandbox', '.env.sandbox'],
  ])('a build in mode %s reads its %s', (mode, file) => {
    expect(settingsFileProblem(mode, checkout(file), {})).toBeNull();
  });

  it('of the sandbox profile is committed', () => {
    expect(settingsFileProblem('sandbox')).toBeNull();
  });
});
