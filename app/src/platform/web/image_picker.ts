import { createExpoImagePicker } from '../expo_image_picker';
import type { ImagePickerService } from '../image_picker';
import { whiteJpeg } from './white_jpeg';

/** The browser's file input picks; the centred square is cut out afterwards. */
export function createWebImagePicker(): ImagePickerService {
  return createExpoImagePicker({ cropsWhilePicking: false, writeJpeg: whiteJpeg });
}
