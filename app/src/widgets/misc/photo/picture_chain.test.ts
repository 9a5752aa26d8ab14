import { installFakes } from '../../../platform/testing';
import { pictureChoices, pickPicture } from './picture_chain';

describe('picture chain', () => {
  it('delivers a square crop as a JPEG data text, picked within 1024 × 768', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.os = () => 'android';
    const text = await pickPicture('camera', false);
    expect(text).toBe('data:image/jpg;base64,AAEC');
    expect(fakes.imagePicker.picks[0]).toEqual({
      source: 'camera',
      options: { maxWidth: 1024, maxHeight: 768, quality: 60, preferFrontCamera: true },
    });
    expect(fakes.imagePicker.crops[0]).toMatchObject({ quality: 90, toolbarColor: '#007CFF' });
  });

  it.each([
    [
      'the picker is cancelled',
      (f: ReturnType<typeof installFakes>) => (f.imagePicker.picture = undefined),
    ],
    [
      'the cropper is cancelled',
      (f: ReturnType<typeof installFakes>) => (f.imagePicker.cropped = undefined),
    ],
    [
      'the picker fails',
      (f: ReturnType<typeof installFakes>) => (f.imagePicker.failWith = new Error('denied')),
    ],
  ])('reports nothing when %s', async (_case, arrange) => {
    const fakes = installFakes();
    arrange(fakes);
    await expect(pickPicture('gallery', true)).resolves.toBeUndefined();
  });

  it.each([
    [{ hasPicture: false }, ['camera', 'gallery']],
    [{ hasPicture: true }, ['view', 'delete', 'camera', 'gallery']],
    [{ hasPicture: true, canView: false }, ['delete', 'camera', 'gallery']],
  ])('offers %j → %j', (input, choices) => {
    expect(pictureChoices(input)).toEqual(choices);
  });
});
