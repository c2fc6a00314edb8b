// A scriptable picker for unit tests: the permissions' statuses, what each request answers,
// and the pictures the rider "picks" (null: cancelled), with a record of every call.
import type { MemoryImageService } from '../images/memory';
import type {
  ImagePickerService,
  PermissionStatus,
  PicturePermission,
  PictureSource,
} from './types';

export class MemoryImagePicker implements ImagePickerService {
  /** The current status of each permission. */
  readonly status: Record<PicturePermission, PermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
  };
  /** What the next requests answer, in order; when empty a request keeps the status. */
  readonly requestAnswers: PermissionStatus[] = [];
  /** What the next picks give, in order: a path, or null (cancelled); null when empty. */
  readonly picks: (string | null)[] = [];
  /** Every call, in order ("status camera", "request photos", "pick gallery", "settings"). */
  readonly calls: string[] = [];

  constructor(private readonly images?: MemoryImageService) {}

  permissionStatus(permission: PicturePermission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return Promise.resolve(this.status[permission]);
  }

  requestPermission(permission: PicturePermission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    const answer = this.requestAnswers.shift();
    if (answer !== undefined) this.status[permission] = answer;
    return Promise.resolve(this.status[permission]);
  }

  pickImage(source: PictureSource): Promise<string | null> {
    this.calls.push(`pick ${source}`);
    return Promise.resolve(this.picks.shift() ?? null);
  }

  /** Tests: the rider's next pick is a picture with `bytes` at `path`. */
  willPick(path: string, bytes: string | Uint8Array = 'picture', type = 'image/png'): void {
    this.images?.put(path, bytes, type);
    this.picks.push(path);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('settings');
    return Promise.resolve();
  }
}
