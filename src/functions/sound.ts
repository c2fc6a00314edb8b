import { platform } from '../platform';
import { state } from './state';

export const NOTIFICATION_SOUND = 'assets/audio/notification_sound.mp3';

/** Starts the notification sound; nothing waits for it and a refused playback is only logged. */
export function playNotificationSound(): void {
  state.audioPlayers ??= platform().audio;
  state.audioPlayers
    .play(NOTIFICATION_SOUND)
    .catch((error: unknown) => platform().logger.debug('notification sound failed', String(error)));
}
