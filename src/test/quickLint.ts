// ESLint as the config sets it up, without the type-aware rules: the tests of the project's
// own rules lint short texts, which need no types (and a project service would cost seconds).
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll } from 'vitest';

export function quickLinter(cwd: string): ESLint {
  const eslint = new ESLint({
    cwd,
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/switch-exhaustiveness-check': 'off',
      },
    },
  });
  // The first text linted loads the config and its plugins, seconds on a busy machine: that
  // belongs to the set-up, not to whichever case happens to run first.
  beforeAll(async () => {
    await eslint.lintText('', { filePath: join(cwd, 'src', 'warm-up.ts') });
  }, 60_000);
  return eslint;
}
