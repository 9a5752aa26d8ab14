import type { HapticKind, HapticsService } from '../haptics';

const PATTERNS: Record<HapticKind, number | number[]> = {
  success: [20, 60, 20],
  error: [40, 60, 40, 60, 40],
  warning: [30, 60, 30],
  selection: 10,
  impact: 25,
  heavy: 40,
  medium: 25,
  light: 12,
};

function vibrate(pattern: number | number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

export function createWebHaptics(): HapticsService {
  return {
    feedback: async (kind) => vibrate(PATTERNS[kind]),
    vibrate: (milliseconds) => vibrate(milliseconds),
  };
}
