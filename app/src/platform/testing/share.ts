import type { ShareAnchor, ShareResult, ShareService } from '../share';

export interface FakeShare extends ShareService {
  readonly shared: { text: string; anchor?: ShareAnchor }[];
  result: ShareResult;
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    result: { target: 'com.example.chat', copied: false },
    async shareText(text, anchor) {
      fake.shared.push({ text, anchor });
      return fake.result;
    },
  };
  return fake;
}
