import { installFakes } from '../platform/testing';
import { openStoreReviewPage, storeReviewUrls } from './store_page';

describe('store review page', () => {
  it.each([
    ['ios', ['itms-apps://itunes.apple.com/app/id0000000000?action=write-review', 'https://apps.apple.com/app/id0000000000?action=write-review']],
    ['android', ['market://details?id=app.zibora', 'https://play.google.com/store/apps/details?id=app.zibora']],
    ['web', ['https://play.google.com/store/apps/details?id=app.zibora']],
  ])('on %s opens %j in turn', (os, urls) => {
    expect(storeReviewUrls(os)).toEqual(urls);
  });

  it('falls back to the web page when the store app does not open', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.os = () => 'android';
    const open = fakes.launcher.open;
    fakes.launcher.open = async (url) => (url.startsWith('market:') ? false : open(url));
    await expect(openStoreReviewPage()).resolves.toBe(true);
    expect(fakes.launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=app.zibora']);
  });
});
