// The rider's notifications and the pictures some of them carry.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { forRider, type Row } from '../accounts';
import { ok, refused, type Router, type SandboxRequest } from '../http';
import type { World } from '../world';

/**
 * Lists a rider's notifications, deletes one by id and serves the SVG pictures they point to. The
 * list and the delete go through `forRider`, while the picture route takes a plain request without
 * a rider. Picture names are read from the folder once, when the module loads, so an SVG added
 * later answers 404 until a restart.
 */
const mediaDir = fileURLToPath(new URL('../fixtures/media/', import.meta.url));
// Only the pictures that are there are served, so a name can never reach outside the folder.
const MEDIA = new Set(readdirSync(mediaDir).filter((name) => name.endsWith('.svg')));

/** The sandbox's own root as the app reached it. */
function ownRoot(request: SandboxRequest): string {
  // Built from the Host header, so the picture address uses the same host and port that the client
  // used for the list.
  return `http://${request.headers.host ?? '127.0.0.1'}/`;
}

function asSent(notification: Row, request: SandboxRequest): Row {
  // `image_file` is taken out of the record and sent as a full address in `image`, or as null when
  // it is not a string.
  const { image_file: file, ...record } = notification;
  return {
    ...record,
    image: typeof file === 'string' ? `${ownRoot(request)}media/notifications/${file}` : null,
  };
}

export function registerNotifications(router: Router, world: World): void {
  router.get(
    'api/v1/notifications/get-notification',
    forRider(world, (rider, request) => {
      const list = world.accounts.notificationsOf(rider.id);
      // The whole list goes out as one page, so `total` and `count` are equal, even at 0.
      const meta = {
        pagination: { total: list.length, count: list.length, current_page: 1, total_pages: 1 },
      };
      return ok(
        list.map((notification) => asSent(notification, request)),
        { meta },
      );
    }),
  );

  router.get(
    'api/v1/notifications/delete-notification/{id}',
    forRider(world, (rider, request) => {
      const list = world.accounts.notificationsOf(rider.id);
      const index = list.findIndex((notification) => String(notification.id) === request.params.id);
      if (index < 0) return refused(404, 'Notification not found');
      list.splice(index, 1);
      return ok(undefined, { message: 'Notification deleted' });
    }),
  );

  router.get('media/notifications/{file}', (request) => {
    const file = request.params.file!;
    if (!MEDIA.has(file)) return refused(404, 'Not Found');
    return {
      status: 200,
      body: readFileSync(mediaDir + file, 'utf8'),
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    };
  });
}
