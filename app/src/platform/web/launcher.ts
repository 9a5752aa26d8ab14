import type { LauncherService } from '../launcher';

const WEB_SCHEMES = ['http:', 'https:', 'mailto:', 'sms:', 'tel:'];

function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url);
  return match?.[1]?.toLowerCase() ?? '';
}

// A browser can always try the web schemes; app schemes such as whatsapp: cannot be tested.
export function createWebLauncher(): LauncherService {
  const open = async (url: string) => {
    if (typeof window === 'undefined') return false;
    const scheme = schemeOf(url);
    if (scheme === 'mailto:' || scheme === 'sms:' || scheme === 'tel:') window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  };
  return {
    canOpen: async (url) => WEB_SCHEMES.includes(schemeOf(url)),
    open,
    openSettings: async () => undefined,
    launchApp: async (_androidPackage, fallbackUrl) => open(fallbackUrl),
  };
}
