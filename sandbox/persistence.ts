// The sandbox's world kept across restarts: under `npm start` it lives in a data folder, so a
// backend restart in the middle of a ride can be tried; tests always start from the fixtures.
// The whole world is one V8 serialisation, so the objects that several parts share (a ride's
// record is the rider's request and a trip of the history) stay one object when read back.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import type { PhoneBookState } from './phoneBook';
import type { SavedSimulation } from './simulation';
import type { World } from './world';

const VERSION = 1;

/** The world's parts a restart keeps. */
export const KEPT_WORLD_PARTS = [
  'riders',
  'settings',
  'tokens',
  'rides',
  'accounts',
  'push',
  'pictures',
  'phoneBook',
  'database',
  'simulation',
] as const;
/** The parts that start afresh: the request log of this run. */
export const FRESH_WORLD_PARTS = ['requestLog'] as const;

interface SavedWorld {
  version: typeof VERSION;
  riders: World['riders'];
  settings: World['settings'];
  tokens: World['tokens'];
  rides: World['rides'];
  /** Every field of the accounts, whatever they hold. */
  accounts: Record<string, unknown>;
  riderDevices: ReadonlyMap<number, ReadonlySet<string>>;
  pictures: World['pictures'];
  phoneBook: PhoneBookState;
  database: unknown;
  simulation: SavedSimulation;
}

export function snapshotWorld(world: World): Buffer {
  const saved: SavedWorld = {
    version: VERSION,
    riders: world.riders,
    settings: world.settings,
    tokens: world.tokens,
    rides: world.rides,
    accounts: { ...world.accounts },
    riderDevices: world.push.riderDeviceTokens,
    pictures: world.pictures,
    phoneBook: world.phoneBook.state,
    database: world.database.get('') ?? {},
    simulation: world.simulation.saved(),
  };
  return serialize(saved);
}

function refill<K, V>(target: Map<K, V>, source: ReadonlyMap<K, V>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}

/** Puts a snapshot's world in place of `world`'s; throws, changing nothing, when it is not one. */
export function restoreWorld(world: World, bytes: Buffer): void {
  const saved = deserialize(bytes) as Partial<SavedWorld> | null;
  if (saved?.version !== VERSION) throw new Error('not a sandbox world of this version');
  world.reset();
  world.riders = saved.riders!;
  world.settings = saved.settings!;
  refill(world.tokens, saved.tokens!);
  refill(world.rides, saved.rides!);
  refill(world.pictures, saved.pictures!);
  // A world kept before the phone book was kept has the fixtures' one.
  if (saved.phoneBook) world.phoneBook.state = saved.phoneBook;
  Object.assign(world.accounts, saved.accounts);
  world.push.restoreRiderDevices(saved.riderDevices!);
  world.database.reset(saved.database as Record<string, unknown>);
  world.simulation.restore(saved.simulation!);
}

/** The world of a running sandbox in a data folder: read at start, written as it changes. */
export class WorldStore {
  readonly file: string;
  private written: Buffer | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly folder: string,
    private readonly world: World,
  ) {
    this.file = join(folder, 'world.bin');
  }

  /**
   * Takes the world kept in the folder; false when there is none. A file that cannot be read
   * is set aside (as `world.bin.unreadable`) and the fixtures stay.
   */
  load(): boolean {
    let bytes: Buffer;
    try {
      bytes = readFileSync(this.file);
    } catch {
      return false;
    }
    try {
      restoreWorld(this.world, bytes);
    } catch (error) {
      console.error(`[sandbox] ${this.file} cannot be read (${String(error)}); starting afresh`);
      renameSync(this.file, `${this.file}.unreadable`);
      this.world.reset();
      return false;
    }
    this.written = bytes;
    return true;
  }

  /** Writes the world when it changed since the last write (whole, never half a file). */
  save(): void {
    const bytes = snapshotWorld(this.world);
    if (this.written?.equals(bytes)) return;
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(`${this.file}.new`, bytes);
    renameSync(`${this.file}.new`, this.file);
    this.written = bytes;
  }

  /** Writes every `everyMs` while the sandbox runs, so a crash loses at most that much. */
  keepSaving(everyMs = 1000): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.save();
      } catch (error) {
        console.error('[sandbox] the world was not saved', error);
      }
    }, everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
