// ESLint as the config sets it up, without the type-aware rules: the tests of the project's
// own rules lint short texts, which need no types (and a project service would cost seconds).
import { ESLint } from 'eslint';

export function quickLinter(cwd: string): ESLint {
  return new ESLint({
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
}
