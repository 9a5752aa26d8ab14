// Shared by the phone and the web build: expo-image-picker picks (on the web through the
// browser's file input), expo-image-manipulator scales, turns and crops.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import {
  centredSquare,
  fitInto,
  type CropOptions,
  type ImagePickerService,
  type PickedPicture,
  type PickOptions,
  type PictureSource,
} from './image_picker';

function stripDataPrefix(base64: string): string {
  const comma = base64.indexOf(',');
  return base64.startsWith('data:') && comma >= 0 ? base64.slice(comma + 1) : base64;
}

/** Writes a PNG with its alpha as a JPEG; quality 0 to 100. */
export type JpegWriter = (
  pngUri: string,
  quality: number,
  base64: boolean,
) => Promise<{ uri: string; width: number; height: number; base64?: string }>;

async function render(
  picture: PickedPicture,
  change: (context: ReturnType<typeof ImageManipulator.manipulate>) => void,
  quality: number,
  base64: boolean,
  writeJpeg?: JpegWriter,
): Promise<{ picture: PickedPicture; base64?: string }> {
  const context = ImageManipulator.manipulate(picture.uri);
  change(context);
  const image = await context.renderAsync();
  const saved = writeJpeg
    ? await writeJpeg((await image.saveAsync({ format: SaveFormat.PNG })).uri, quality, base64)
    : await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64 });
  return {
    picture: { uri: saved.uri, width: saved.width, height: saved.height },
    base64: saved.base64,
  };
}

export interface ExpoImagePickerOptions {
  /** Whether the platform picker offers its own square crop while picking. */
  cropsWhilePicking: boolean;
  /** Writes the JPEG where the platform's own would turn clear parts black. */
  writeJpeg?: JpegWriter;
}

export function createExpoImagePicker({
  cropsWhilePicking,
  writeJpeg,
}: ExpoImagePickerOptions): ImagePickerService {
  return {
    async pick(source: PictureSource, options: PickOptions) {
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) return undefined;
      }
      const pickerOptions: Picker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: options.quality / 100,
        exif: true,
        cameraType: options.preferFrontCamera ? Picker.CameraType.front : Picker.CameraType.back,
        ...(cropsWhilePicking
          ? { allowsEditing: true, aspect: [1, 1] as [number, number], shape: 'oval' as const }
          : {}),
      };
      const result =
        source === 'camera'
          ? await Picker.launchCameraAsync(pickerOptions)
          : await Picker.launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      const picked: PickedPicture = { uri: asset.uri, width: asset.width, height: asset.height };
      const size = fitInto(picked.width, picked.height, options.maxWidth, options.maxHeight);
      if (size.width === picked.width && size.height === picked.height) return picked;
      return (await render(picked, (c) => c.resize(size), options.quality, false, writeJpeg)).picture;
    },

    async fixOrientation(picture) {
      // Decoding applies the EXIF orientation; writing the pixels again makes it permanent.
      return (await render(picture, () => undefined, 100, false, writeJpeg)).picture;
    },

    async cropSquare(picture, options: CropOptions) {
      const square = centredSquare(picture.width, picture.height);
      const cropped = await render(picture, (c) => c.crop(square), options.quality, true, writeJpeg);
      return cropped.base64 ? stripDataPrefix(cropped.base64) : undefined;
    },
  };
}
