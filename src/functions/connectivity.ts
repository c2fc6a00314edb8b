import { platform } from '../platform';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { state } from './state';

/**
 * Subscribes the connectivity watch for the life of the process and returns at once. It reads
 * no first state: `internet` keeps its value until the first change or the device step.
 */
export function checkInternetConnection(): void {
  platform().connectivity.onChange((result) => {
    state.internet = result !== 'none';
    valueNotifierHome.incrementNotifier();
    valueNotifierBook.incrementNotifier();
  });
}
