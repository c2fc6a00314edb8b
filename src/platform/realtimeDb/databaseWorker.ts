// The database's worker: the firebase SDK on a thread of its own (see threadClient.ts). Both SDK
// modules come with this script, so the connection opens without a second fetch.
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/database';
import { buildSettings } from '../settings';
import { FirebaseRealtimeDatabase } from './firebase';
import { serveDatabase } from './threadHost';
import type { Endpoint, PageMessage, WorkerMessage } from './threadProtocol';

serveDatabase(
  self as unknown as Endpoint<PageMessage, WorkerMessage>,
  (options, emulatorHost) =>
    new FirebaseRealtimeDatabase(
      emulatorHost,
      null,
      () => initializeApp(options),
      () => Promise.resolve(sdk),
    ),
  undefined,
  // The page starts the database with the same settings; the connection opens without it.
  () => ({
    options: buildSettings().firebase,
    emulatorHost: buildSettings().databaseEmulatorHost,
  }),
);
