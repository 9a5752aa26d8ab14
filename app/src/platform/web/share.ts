import type { ShareService } from '../share';

// The Web Share API where the browser has it, else the clipboard.
export function createWebShare(): ShareService {
  return {
    async shareText(text) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return { target: '', copied: false };
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return { target: '', copied: false };
        }
      }
      try {
        // Fetched only here: most browsers share through the system sheet above.
        const Clipboard = await import('expo-clipboard');
        await Clipboard.setStringAsync(text);
        return { target: 'clipboard', copied: true };
      } catch {
        return { target: '', copied: false };
      }
    },
  };
}
