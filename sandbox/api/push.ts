// Push messages as the service sends them. There is no push service here: each app connects
// to GET _sandbox/push/stream with its device token and receives its messages as server-sent
// events. The control surface sends a message (POST _sandbox/push), and the sandbox's own
// code pushes to a rider with `pushToRider`, to every device the rider signed in with.
import type { ServerResponse } from 'node:http';
import { ok, refused, type Router } from '../http';
import type { World } from '../world';

export interface PushNotification {
  title?: string;
  body?: string;
}

/** A message as the push service delivers it: a notification part, data fields, or both. */
export interface PushPayload {
  notification?: PushNotification;
  data?: Record<string, string>;
}

const HEARTBEAT_MS = 15_000;

export class PushHub {
  /** Open streams by device token. */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** The device tokens each rider signed in with. */
  private readonly riderDevices = new Map<number, Set<string>>();

  /** Serves a device's event stream on `response` until the app goes away. */
  connect(device: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // Ask for a quick reconnection after a broken stream.
    response.write('retry: 1000\n\n');
    const open = this.streams.get(device) ?? new Set<ServerResponse>();
    open.add(response);
    this.streams.set(device, open);
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    response.on('close', () => {
      clearInterval(heartbeat);
      open.delete(response);
      if (open.size === 0 && this.streams.get(device) === open) this.streams.delete(device);
    });
  }

  rememberDevice(riderId: number, device: string): void {
    const devices = this.riderDevices.get(riderId) ?? new Set<string>();
    devices.add(device);
    this.riderDevices.set(riderId, devices);
  }

  /** A reset forgets who signed in where; the apps stay connected. */
  forgetRiders(): void {
    this.riderDevices.clear();
  }

  /** Who signed in where, as a restart keeps it (the streams themselves reconnect). */
  get riderDeviceTokens(): ReadonlyMap<number, ReadonlySet<string>> {
    return this.riderDevices;
  }

  restoreRiderDevices(devices: ReadonlyMap<number, ReadonlySet<string>>): void {
    this.riderDevices.clear();
    for (const [riderId, tokens] of devices) this.riderDevices.set(riderId, new Set(tokens));
  }

  devicesOf(riderId: number): string[] {
    return [...(this.riderDevices.get(riderId) ?? [])];
  }

  get connectedDevices(): string[] {
    return [...this.streams.keys()];
  }

  /** Sends to one device; answers how many open streams it reached. */
  send(device: string, payload: PushPayload): number {
    const open = [...(this.streams.get(device) ?? [])];
    // JSON never holds a raw line break, so the whole message is one "data:" line.
    const event = `event: push\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const response of open) response.write(event);
    return open.length;
  }

  sendToRider(riderId: number, payload: PushPayload): number {
    return this.devicesOf(riderId).reduce((sum, device) => sum + this.send(device, payload), 0);
  }

  broadcast(payload: PushPayload): number {
    return this.connectedDevices.reduce((sum, device) => sum + this.send(device, payload), 0);
  }
}

/** Pushes a notification to every device the rider signed in with; answers the streams reached. */
export function pushToRider(world: World, riderId: number, notification: PushNotification): number {
  return world.push.sendToRider(riderId, { notification });
}

/** Called where a rider signs in or registers with a device token. */
export function rememberDeviceToken(world: World, riderId: number, deviceToken: unknown): void {
  if (typeof deviceToken === 'string' && deviceToken !== '') {
    world.push.rememberDevice(riderId, deviceToken);
  }
}

type Parsed = { payload: PushPayload; riderId: number | null } | { error: string };

/** The control surface's message: "title", "body", optional "data" and "rider_id". */
export function parsePushRequest(fields: Record<string, unknown>): Parsed {
  const { title, body, data, rider_id: riderField } = fields;
  for (const [name, value] of [
    ['title', title],
    ['body', body],
  ] as const) {
    if (value !== undefined && typeof value !== 'string') return { error: `${name} must be text` };
  }
  let fieldsOut: Record<string, string> | undefined;
  if (data !== undefined) {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      return { error: 'data must be an object of texts' };
    }
    const entries = Object.entries(data as Record<string, unknown>);
    if (entries.some(([, value]) => typeof value !== 'string')) {
      return { error: 'data must be an object of texts' };
    }
    fieldsOut = Object.fromEntries(entries) as Record<string, string>;
  }
  if (title === undefined && body === undefined && fieldsOut === undefined) {
    return { error: 'a message needs a title, a body or data' };
  }
  let riderId: number | null = null;
  if (riderField !== undefined && riderField !== null && riderField !== '') {
    riderId = Number(riderField);
    if (!Number.isInteger(riderId)) return { error: 'rider_id must be a rider id' };
  }
  const notification: PushNotification = {
    ...(title !== undefined ? { title: title as string } : {}),
    ...(body !== undefined ? { body: body as string } : {}),
  };
  return {
    payload: {
      ...(title !== undefined || body !== undefined ? { notification } : {}),
      ...(fieldsOut ? { data: fieldsOut } : {}),
    },
    riderId,
  };
}

export function registerPush(router: Router, world: World): void {
  router.get('_sandbox/push/stream', (request) => {
    const device = request.query.get('device');
    if (!device) return refused(400, 'the stream needs a device token');
    return { status: 200, body: null, stream: (response) => world.push.connect(device, response) };
  });

  router.get('_sandbox/push/devices', () =>
    ok(
      world.push.connectedDevices.map((device) => ({
        device,
        riders: world.riders
          .filter((rider) => world.push.devicesOf(rider.id).includes(device))
          .map((rider) => rider.id),
      })),
    ),
  );

  // Without "rider_id" the message goes to every connected app, as a person at the control
  // page expects when one app is open beside it.
  router.post('_sandbox/push', (request) => {
    const parsed = parsePushRequest(request.fields);
    if ('error' in parsed) return refused(400, parsed.error);
    if (parsed.riderId !== null && !world.riders.some((rider) => rider.id === parsed.riderId)) {
      return refused(404, 'no sandbox rider with that id');
    }
    const delivered =
      parsed.riderId === null
        ? world.push.broadcast(parsed.payload)
        : world.push.sendToRider(parsed.riderId, parsed.payload);
    return ok({ delivered });
  });
}
