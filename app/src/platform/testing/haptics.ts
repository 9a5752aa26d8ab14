import type { HapticKind, HapticsService } from '../haptics';

export interface FakeHaptics extends HapticsService {
  readonly played: (HapticKind | number)[];
}

export function createFakeHaptics(): FakeHaptics {
  const played: (HapticKind | number)[] = [];
  return {
    played,
    feedback: async (kind) => void played.push(kind),
    vibrate: (milliseconds) => void played.push(milliseconds),
  };
}
