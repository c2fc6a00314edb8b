import type { CspSource } from '../csp';

/**
 * Firebase as the web and Android builds reach it: the realtime database (a websocket, and its
 * long-polling fallback of scripts in a frame), phone sign-in (Identity Toolkit, its token
 * service and the reCAPTCHA that proves the request), and push messaging (installations and
 * the registration of the web push token).
 */
export const FIREBASE_HOSTS: readonly CspSource[] = [
  { source: 'wss://*.firebaseio.com', uses: ['connect'] },
  { source: 'https://*.firebaseio.com', uses: ['connect', 'script', 'frame'] },
  { source: 'https://identitytoolkit.googleapis.com', uses: ['connect'] },
  { source: 'https://securetoken.googleapis.com', uses: ['connect'] },
  { source: 'https://www.google.com', uses: ['script', 'frame'] },
  { source: 'https://www.gstatic.com', uses: ['script'] },
  { source: 'https://firebaseinstallations.googleapis.com', uses: ['connect'] },
  { source: 'https://fcmregistrations.googleapis.com', uses: ['connect'] },
];
