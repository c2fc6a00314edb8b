// The system toast of Android.
import { Toast } from '@capacitor/toast';
import type { Logger } from '../logger/types';
import type { ToastRequest, ToastService } from './types';

export class CapacitorToast implements ToastService {
  constructor(private readonly logger: Logger) {}

  show({ text, length = 'long' }: ToastRequest): void {
    // A rejected call ends in the debug log; callers get nothing back, so they cannot tell a toast
    // that failed from one that was shown.
    Toast.show({ text, duration: length, position: 'bottom' }).catch((error: unknown) => {
      this.logger.debug('the toast was not shown', error instanceof Error ? error.message : '');
    });
  }
}
