// The picker on Android: the camera plugin for both sources and its run-time permissions, and
// the system settings page of the app for a permission refused for good.
import {
  Camera,
  CameraResultType,
  CameraSource,
  type PermissionStatus as CameraStatus,
} from '@capacitor/camera';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { Logger } from '../logger/types';
import type {
  ImagePickerService,
  PermissionStatus,
  PicturePermission,
  PictureSource,
} from './types';

function statusOf(status: CameraStatus, permission: PicturePermission): PermissionStatus {
  const state = status[permission];
  if (state === 'prompt-with-rationale') return 'prompt';
  return state;
}

export class CapacitorImagePicker implements ImagePickerService {
  constructor(private readonly logger: Logger) {}

  async permissionStatus(permission: PicturePermission): Promise<PermissionStatus> {
    return statusOf(await Camera.checkPermissions(), permission);
  }

  async requestPermission(permission: PicturePermission): Promise<PermissionStatus> {
    return statusOf(await Camera.requestPermissions({ permissions: [permission] }), permission);
  }

  async pickImage(source: PictureSource): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      });
      return photo.webPath ?? null;
    } catch (error) {
      // The plugin rejects a cancelled pick like a failed one; either way nothing was picked.
      this.logger.debug('no picture picked', error instanceof Error ? error.message : 'error');
      return null;
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
