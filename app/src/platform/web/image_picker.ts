import type { ImagePickerService } from '../image_picker';
import { whiteJpeg } from './white_jpeg';

/**
 * The browser's file input picks; the centred square is cut out afterwards. The picker and the
 * image tools are fetched at the first use, as few visitors ever change a picture.
 */
export function createWebImagePicker(): ImagePickerService {
  let picker: Promise<ImagePickerService> | undefined;
  const loaded = () =>
    (picker ??= import('../expo_image_picker').then((m) =>
      m.createExpoImagePicker({ cropsWhilePicking: false, writeJpeg: whiteJpeg }),
    ).catch((error: unknown) => {
      // A failed fetch is not kept: the next tap tries again.
      picker = undefined;
      throw error;
    }));
  return {
    pick: async (source, options) => (await loaded()).pick(source, options),
    fixOrientation: async (picture) => (await loaded()).fixOrientation(picture),
    cropSquare: async (picture, options) => (await loaded()).cropSquare(picture, options),
  };
}
