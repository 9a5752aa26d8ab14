import { createExpoImagePicker } from '../expo_image_picker';
import type { ImagePickerService } from '../image_picker';

/** The browser's file input picks; the centred square is cut out afterwards. */
export function createWebImagePicker(): ImagePickerService {
  return createExpoImagePicker({ cropsWhilePicking: false });
}
