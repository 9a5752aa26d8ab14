import type { Limits } from '../config.js';

// The one rule for the name a person answers polls with, on the API and on the pages. The limits
// are the configuration's, the same that "info/config" announces: a name is accepted only when it
// is longer than the minimum and no longer than the maximum.

export type VoterNameCheck =
  | { ok: true; name: string }
  | { ok: false; reason: 'too_short'; min: number }
  | { ok: false; reason: 'too_long'; max: number };

/** The name as it is stored: without control characters, runs of spaces made one, trimmed. */
export function cleanVoterName(raw: string): string {
  // Control characters have no place in a name shown to others.
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim();
}

export function checkVoterName(raw: string, limits: Pick<Limits, 'minVoterNameChars' | 'maxVoterNameChars'>): VoterNameCheck {
  const name = cleanVoterName(raw);
  const length = [...name].length;
  if (length <= limits.minVoterNameChars) return { ok: false, reason: 'too_short', min: limits.minVoterNameChars };
  if (length > limits.maxVoterNameChars) return { ok: false, reason: 'too_long', max: limits.maxVoterNameChars };
  return { ok: true, name };
}
