import { serviceKey } from './registry';

export type PictureSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Larger pictures are scaled down to fit. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  preferFrontCamera: boolean;
}

export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface CropOptions {
  /** Title of the cropper's toolbar, where the platform shows one. */
  title: string;
  toolbarColor: string;
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
}

/** Picking a picture from the camera or the gallery, turning it upright and cropping it square. */
export interface ImagePickerService {
  /** Nothing when the user cancels. */
  pick(source: PictureSource, options: PickOptions): Promise<PickedPicture | undefined>;
  /** The picture turned upright according to its EXIF orientation. */
  fixOrientation(picture: PickedPicture): Promise<PickedPicture>;
  /** The square crop as Base64 of its JPEG bytes; nothing when the user cancels. */
  cropSquare(picture: PickedPicture, options: CropOptions): Promise<string | undefined>;
}

export const ImagePicker = serviceKey<ImagePickerService>('image_picker');

/** The size that fits `width` × `height` into the box, keeping the aspect ratio; never enlarges. */
export function fitInto(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The centred square of a picture of that size. */
export function centredSquare(
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
