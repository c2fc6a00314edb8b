import { InAppToast } from './inApp';
import type { ToastRequest } from './types';

/** The in-app toast, with every text shown kept in order for tests. */
export class MemoryToast extends InAppToast {
  readonly texts: string[] = [];

  override show(request: ToastRequest): void {
    this.texts.push(request.text);
    super.show(request);
  }
}
