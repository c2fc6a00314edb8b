// The start-up sequence. Each step is awaited before the next; a failing step stops the
// sequence so the root view never starts half prepared, and a retry resumes at that step.
import { DefaultFirebaseOptions } from '../firebase_options';
import { checkInternetConnection } from '../functions/connectivity';
import { openSecondStore } from '../functions/deviceStores';
import { state } from '../functions/state';
import { NotificationService } from '../notification_service/local_notify';
import { FCMServices } from '../notification_service/remote_notify';
import { platform } from '../platform';
import { connectForStoredSignIn, prefetchForStoredSignIn } from './prefetch';

export interface StartupStep {
  name: string;
  run: () => Promise<unknown>;
}

export const startupSteps: readonly StartupStep[] = [
  {
    name: 'Firebase',
    run: async () => {
      await platform().firebaseApp.initialize(DefaultFirebaseOptions.currentPlatform);
      void connectForStoredSignIn();
    },
  },
  { name: 'push messaging', run: () => FCMServices.initialize() },
  { name: 'local notifications', run: () => NotificationService.initializeNotification() },
  { name: 'device storage', run: () => openSecondStore() },
];

export interface StartupHandlers {
  showRoot: () => void;
  /** Shows the start-up error; `retry` runs the failed step and those after it again. */
  showError: (failedStep: string, retry: () => Promise<void>) => void;
}

export async function startApp(
  handlers: StartupHandlers,
  steps: readonly StartupStep[] = startupSteps,
  from = 0,
): Promise<void> {
  for (let index = from; index < steps.length; index++) {
    const step = steps[index]!;
    try {
      await step.run();
    } catch (error) {
      platform().logger.debug(`start-up step "${step.name}" failed`, String(error));
      handlers.showError(step.name, () => startApp(handlers, steps, index));
      return;
    }
  }
  void prefetchForStoredSignIn();
  // Not awaited: the lock may still be pending when the root view first shows.
  platform()
    .orientation.lockPortrait()
    .catch((error: unknown) => platform().logger.debug('orientation lock failed', String(error)));
  checkInternetConnection();
  // The root view's theme platform: the sign-in calls report it.
  state.platform = platform().targetPlatform;
  handlers.showRoot();
}
