// The sandbox's in-memory state: the riders and the tokens it issued. Each endpoint family
// keeps its own part here; `reset()` seeds everything again from the fixtures.
import { randomBytes } from 'node:crypto';
import { Accounts } from './accounts';
import { PushHub, pushToRider } from './api/push';
import { MemorySandboxDatabase, type SandboxDatabase } from './database';
import { loadFixture } from './fixtures';
import { Simulation } from './simulation';
import { PhoneBook } from './phoneBook';
import { seedRides, type SandboxRide } from './rideSteps';

export interface Rider {
  id: number;
  name: string;
  email: string;
  dial_code: string;
  mobile: string;
  /** The sandbox's own demo passwords, shown on its control page. */
  password: string;
  profile_picture: string | null;
  refferal_code: string;
  rating: number;
  notifications_count: number;
  favouriteLocations: Record<string, unknown>[];
  sos: Record<string, unknown>[];
  /** The interface language the app last reported. */
  lang?: string;
  /** The rider whose referral code this rider entered. */
  referred_by?: number;
}

/** An uploaded picture, served back at its address. */
export interface StoredPicture {
  type: string;
  bytes: Buffer;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  status: number;
}

export class World {
  riders: Rider[] = [];
  settings: Record<string, unknown> = {};
  /** Bearer token to rider id. */
  readonly tokens = new Map<string, number>();
  requestLog: LoggedRequest[] = [];
  /** The city, its drivers, the rides and the rider's phone position (sandbox/simulation). */
  simulation!: Simulation;
  /** Ride requests by id; a rider's record holds the one still `held`. */
  readonly rides = new Map<string, SandboxRide>();
  /** Trips, notifications, wallets, cards and payments of the riders (sandbox/accounts.ts). */
  readonly accounts = new Accounts();
  /** The apps' push streams and the device tokens riders signed in with. */
  readonly push = new PushHub();
  /** Uploaded pictures by file name. */
  readonly pictures = new Map<string, StoredPicture>();
  /** The rider's phone book and the contacts permission (sandbox/phoneBook.ts). */
  readonly phoneBook = new PhoneBook();

  constructor(
    /** The realtime database the app watches; the server's own when the sandbox runs one. */
    readonly database: SandboxDatabase = new MemorySandboxDatabase(),
  ) {
    this.reset();
  }

  reset(): void {
    this.riders = loadFixture<Rider[]>('riders.json');
    this.settings = loadFixture<Record<string, unknown>>('service-settings.json');
    this.tokens.clear();
    this.requestLog = [];
    this.push.forgetRiders();
    this.database.reset({});
    this.rides.clear();
    seedRides(this);
    (this.simulation ??= new Simulation(
      this,
      (riderId, title, body) => pushToRider(this, riderId, { title, body }),
      (record) => this.accounts.trips.unshift(record),
    )).reset();
    this.pictures.clear();
    this.phoneBook.reset();
    // The SMS-code step of sign-up is on unless the control surface turns it off.
    this.database.set('call_FB_OTP', true);
    this.accounts.reset();
  }

  issueToken(riderId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, riderId);
    return token;
  }

  riderForToken(token: string | null): Rider | null {
    if (token === null) return null;
    const id = this.tokens.get(token);
    return this.riders.find((rider) => rider.id === id) ?? null;
  }

  riderByMobile(mobile: string): Rider | null {
    const digits = mobile.replace(/\D/g, '');
    return (
      this.riders.find((rider) => {
        const own = rider.mobile.replace(/\D/g, '');
        const full = (rider.dial_code + rider.mobile).replace(/\D/g, '');
        return digits === own || digits === full;
      }) ?? null
    );
  }

  log(entry: LoggedRequest): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > 2000) this.requestLog.splice(0, this.requestLog.length - 2000);
  }
}
