// The picker in a browser: a file input, with the device camera offered first for the camera
// source. A file input needs no run-time permission, so both permissions count as granted.
import type { ImageService } from '../images/types';
import type { Logger } from '../logger/types';
import type {
  ImagePickerService,
  PermissionStatus,
  PicturePermission,
  PictureSource,
} from './types';

export class BrowserImagePicker implements ImagePickerService {
  constructor(
    private readonly images: ImageService,
    private readonly logger: Logger,
  ) {}

  permissionStatus(_permission: PicturePermission): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  requestPermission(_permission: PicturePermission): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  pickImage(source: PictureSource): Promise<string | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    document.body.append(input);
    return new Promise<string | null>((resolve) => {
      const done = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? this.images.keepPicked(file, file.name) : null);
      });
      // Fired when the rider closes the chooser without a file.
      input.addEventListener('cancel', () => done(null));
      input.click();
    });
  }

  openAppSettings(): Promise<void> {
    this.logger.debug('a browser has no settings page of the app');
    return Promise.resolve();
  }
}
