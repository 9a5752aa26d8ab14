import { AppConfig } from '../../../config/app_config';
import { ImagePicker, type PictureSource } from '../../../platform/image_picker';
import { service } from '../../../platform/registry';
import { recordNonFatal } from '../../../misc/ignore_failure';
import { translate } from '../../../misc/translate';
import { Brand } from '../../../config/app_colors';

export const PICTURE_PREFIX = 'data:image/jpg;base64,';

/** What the backend accepts as a picture: the JPEG bytes as Base64 behind the data prefix. */
export function pictureText(base64: string): string {
  return PICTURE_PREFIX + base64.replace(/\s+/g, '');
}

/**
 * Picks a picture from the source, turns it upright, crops it square and answers the picture
 * text; nothing when the user cancels or any step fails.
 */
export async function pickPicture(
  source: PictureSource,
  dark: boolean,
): Promise<string | undefined> {
  try {
    const picker = service(ImagePicker);
    const picked = await picker.pick(source, {
      maxWidth: 1024,
      maxHeight: 768,
      quality: new AppConfig().imageQuality,
      preferFrontCamera: true,
    });
    if (!picked) return undefined;
    const upright = await picker.fixOrientation(picked);
    const cropped = await picker.cropSquare(upright, {
      title: translate('pictures.crop'),
      toolbarColor: dark ? Brand.darkSurface : Brand.blue,
      quality: 90,
    });
    if (!cropped) return undefined;
    return pictureText(cropped);
  } catch (error) {
    recordNonFatal(error, 'pickPicture');
    return undefined;
  }
}

export type PictureChoice = 'view' | 'delete' | 'camera' | 'gallery';

/** The choices of the picture sheet, in order; viewing and deleting only when there is a picture. */
export function pictureChoices({
  hasPicture,
  canView = hasPicture,
}: {
  hasPicture: boolean;
  canView?: boolean;
}): PictureChoice[] {
  const choices: PictureChoice[] = [];
  if (hasPicture && canView) choices.push('view');
  if (hasPicture) choices.push('delete');
  choices.push('camera', 'gallery');
  return choices;
}
