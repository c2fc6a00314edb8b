/*
 * Passes the Capacitor App plugin's events on to plain listeners. addListener answers a promise of
 * its handle, so an unsubscribe returns at once and the removal follows when that handle is there.
 */
import { App } from '@capacitor/app';
import type { LifecycleService } from './types';

export class CapacitorLifecycle implements LifecycleService {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
