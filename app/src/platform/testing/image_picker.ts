import type {
  CropOptions,
  ImagePickerService,
  PickedPicture,
  PickOptions,
  PictureSource,
} from '../image_picker';

/** Hands out a prepared picture (or a cancel) and records what the chain asked for. */
export class FakeImagePicker implements ImagePickerService {
  picture: PickedPicture | undefined = { uri: 'file:///picked.jpg', width: 1024, height: 768 };
  cropped: string | undefined = 'AAEC';
  readonly picks: { source: PictureSource; options: PickOptions }[] = [];
  readonly crops: CropOptions[] = [];
  failWith?: Error;

  async pick(source: PictureSource, options: PickOptions) {
    this.picks.push({ source, options });
    if (this.failWith) throw this.failWith;
    return this.picture;
  }

  async fixOrientation(picture: PickedPicture) {
    return picture;
  }

  async cropSquare(_picture: PickedPicture, options: CropOptions) {
    this.crops.push(options);
    return this.cropped;
  }
}
