const APP_SCHEMES = ['zibora', 'ziboradev'];

/**
 * The code of an e-mail sign-in link: "zibora://ec?c=12345", or a web link of the site whose
 * path is "/ec" with the code in "c". Anything else answers undefined.
 */
export function emailCodeOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  let kind: string;
  if (APP_SCHEMES.includes(scheme)) {
    // "zibora://ec?c=1" reads "ec" as the host; some platforms hand it over as the path.
    kind = url.host !== '' ? url.host : (url.pathname.replace(/^\/+/, '').split('/')[0] ?? '');
  } else if (scheme === 'http' || scheme === 'https') {
    kind = url.pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  } else {
    return undefined;
  }
  if (kind !== 'ec') return undefined;
  const code = url.searchParams.get('c') ?? '';
  return code !== '' ? code : undefined;
}
