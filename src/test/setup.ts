import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetState } from '../functions/state';
import { installMemoryPlatform } from '../platform/memory';
import { overrideBuildSettings } from '../platform/settings';

beforeEach(() => {
  overrideBuildSettings(null);
  resetState();
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
});
