import { defineScreenState } from '../../functions/screenStates';
import type { PictureFile } from '../../platform/images/types';

/** The picture picked on the profile editor during this visit; both cleared when it opens. */
export const editProfile = defineScreenState(() => ({
  /** The picked picture's path, shown as the preview. */
  profileImagePath: null as string | null,
  /** The same picture as a file: the one the save uploads. */
  profileImageFile: null as PictureFile | null,
}));
