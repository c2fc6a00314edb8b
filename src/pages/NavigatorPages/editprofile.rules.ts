// The profile editor's rules: what its fields start with, which way they run, what a save's
// answer means and which permission notice shows.
import type { Json } from '../../functions/state';

export interface ProfileFields {
  name: string;
  email: string;
  mobile: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields as the page opens with them: the record's texts, empty where it has none. */
export function profileFields(details: Json): ProfileFields {
  return {
    name: textOf(details.name),
    email: textOf(details.email),
    mobile: textOf(details.mobile),
  };
}

/** The two text fields run right to left for these languages only. */
export function fieldsRunRtl(language: string): boolean {
  return language === 'iw' || language === 'ur' || language === 'ar';
}

/** A save closes the page only on "success"; any other answer shows the failure overlay. */
export function saveSucceeded(answer: string | undefined): boolean {
  return answer === 'success';
}

export type PermissionState = '' | 'noCamera' | 'noPhotos';

/** The permission notice's text key. */
export function permissionNoticeKey(permission: PermissionState): string {
  return permission === 'noPhotos' ? 'text_open_photos_setting' : 'text_open_camera_setting';
}
