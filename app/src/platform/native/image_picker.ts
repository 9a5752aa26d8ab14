import { createExpoImagePicker } from '../expo_image_picker';
import type { ImagePickerService } from '../image_picker';

/** The platform picker crops square while picking; the crop step then only encodes. */
export function createNativeImagePicker(): ImagePickerService {
  return createExpoImagePicker({ cropsWhilePicking: true });
}
