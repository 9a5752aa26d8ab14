import { Share as RNShare } from 'react-native';

import type { ShareService } from '../share';

export function createNativeShare(): ShareService {
  return {
    async shareText(text) {
      try {
        const result = await RNShare.share({ message: text });
        // Only iOS names the chosen target.
        const target = result.action === RNShare.sharedAction ? (result.activityType ?? '') : '';
        return { target, copied: false };
      } catch {
        return { target: '', copied: false };
      }
    },
  };
}
