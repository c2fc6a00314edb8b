/**
 * The system's short messages: white text on grey at the bottom of the screen, over whatever
 * shows, gone after their time. A new toast takes the place of the one shown.
 */
export type ToastLength = 'short' | 'long';

export interface ToastRequest {
  text: string;
  /** "long" when absent. */
  length?: ToastLength;
}

/** How long each length shows, as the system gives them. */
export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export interface ToastService {
  show(request: ToastRequest): void;
}
