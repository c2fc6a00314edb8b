// The worker's side: runs the page's streams, reads and writes on a database of its own thread
// and sends back what comes of them, batched.
import type { Answer, Endpoint, PageMessage, WorkerMessage } from './threadProtocol';
import { sentError } from './threadProtocol';
import type { FirebaseOptions } from '../settings';
import type { RealtimeDatabase, StreamSubscription } from './types';

/** At most one batch of answers per display frame. */
const BATCH_EVERY_MS = 16;

/** What the worker opens its database with. */
export interface DatabaseStart {
  options: FirebaseOptions;
  emulatorHost: string | null;
}

/**
 * `ahead`: the start the page is going to send, where the worker knows it itself (the build's
 * settings, which the page's start comes from too): the connection then opens as soon as the
 * worker has loaded. The page's start only reaches a worker once the page's thread has had a
 * moment for it, and a signed-in rider's start is the busiest moment there is.
 */
export function serveDatabase(
  page: Endpoint<PageMessage, WorkerMessage>,
  open: (options: FirebaseOptions, emulatorHost: string | null) => RealtimeDatabase,
  now: () => number = () => performance.now(),
  ahead?: () => DatabaseStart,
): void {
  let database: RealtimeDatabase | null = null;
  const openWith = (start: DatabaseStart) => {
    database = open(start.options, start.emulatorHost);
    database.warmUp();
  };
  try {
    if (ahead) openWith(ahead());
  } catch {
    // Opened with the page's start.
  }
  const streams = new Map<number, StreamSubscription>();
  let waiting: Answer[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sentAt = -Infinity;

  const send = () => {
    timer = null;
    sentAt = now();
    const answers = waiting;
    waiting = [];
    page.postMessage({ type: 'answers', answers });
  };
  // A quiet moment's answer goes at once; in a burst, the answers wait for the frame's batch.
  const answer = (item: Answer) => {
    waiting.push(item);
    timer ??= setTimeout(send, Math.max(0, sentAt + BATCH_EVERY_MS - now()));
  };

  page.onmessage = ({ data: message }) => {
    if (message.type === 'start') {
      // The page's start comes from the same settings as a start ahead, which stands.
      if (!database) openWith(message);
      page.postMessage({ type: 'ready' });
      return;
    }
    if (database === null) return;
    try {
      take(database, message);
    } catch (error) {
      answer({ id: message.id, error: sentError(error) });
    }
  };

  const take = (database: RealtimeDatabase, message: Exclude<PageMessage, { type: 'start' }>) => {
    switch (message.type) {
      case 'on': {
        const { id } = message;
        const stream = database.ref(message.path).on(
          message.event,
          (snapshot) => answer({ id, event: snapshot }),
          (error) => {
            streams.delete(id);
            answer({ id, error: sentError(error) });
          },
        );
        streams.set(id, stream);
        break;
      }
      case 'cancel':
        streams.get(message.id)?.cancel();
        streams.delete(message.id);
        break;
      case 'get':
      case 'update': {
        const { id } = message;
        const ref = database.ref(message.path);
        const call =
          message.type === 'get' ? ref.get() : ref.update(message.fields).then(() => null);
        call.then(
          (done) => answer({ id, done }),
          (error: unknown) => answer({ id, error: sentError(error) }),
        );
        break;
      }
    }
  };
}
