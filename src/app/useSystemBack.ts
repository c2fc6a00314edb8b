import { useEffect } from 'react';
import { platform } from '../platform';
import type { NavigatorController } from './navigator';

/** The Android back button and the browser's back go to the navigator's top page. */
export function useSystemBack(navigator: NavigatorController): void {
  useEffect(() => platform().lifecycle.onBackButton(() => void navigator.back()), [navigator]);
}
