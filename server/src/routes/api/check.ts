import type { FastifyInstance } from 'fastify';
import { usersByDigests } from '../../db/users.js';
import { InputError } from '../../errors.js';
import { signedIn } from '../../auth.js';
import { ok, param, say } from '../../http.js';
import { quotas, requireQuota } from '../../services/quotas.js';

const MAX_ENTRIES = 1000;
const MAX_DIGESTS_PER_ENTRY = 20;
const DIGEST = /^[0-9a-f]{40}$/;

/** Reads a payload of the address-book check: Base64 of a JSON object, id → digests joined with "|". */
function readDigestMap(name: string, payload: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const text = (payload ?? '').trim();
  if (!text) return out;
  let parsed: unknown;
  try {
    if (!/^[A-Za-z0-9+/\-_\s]*={0,2}$/.test(text)) throw new Error('not Base64');
    parsed = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    throw new InputError(`"${name}" must be a Base64-encoded JSON object.`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new InputError(`"${name}" must be a Base64-encoded JSON object.`);
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > MAX_ENTRIES) throw new InputError(`"${name}" may hold at most ${MAX_ENTRIES} entries per request.`);
  for (const [id, value] of entries) {
    if (typeof value !== 'string' || id.length > 200) continue;
    const digests = value
      .split('|')
      .map((d) => d.trim().toLowerCase())
      .filter((d) => DIGEST.test(d))
      .slice(0, MAX_DIGESTS_PER_ENTRY);
    out.set(id, digests);
  }
  return out;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** Which address-book entries belong to registered users; only salted digests travel. */
  app.post('/check/phones', async (req) => {
    const phones = readDigestMap('phones', param(req, 'phones'));
    const emails = readDigestMap('emails', param(req, 'emails'));
    const entries = quotas.contactCheck(ctx.config, signedIn(req).id, phones.size + emails.size);
    await requireQuota(ctx.db, entries, ctx.now(), () => say(req, 'api.too_many_checks'));
    const answer = async (map: Map<string, string[]>, kind: 'phone' | 'email') => {
      const known = await usersByDigests(ctx.db, [...map.values()].flat(), kind);
      return Object.fromEntries([...map].map(([id, digests]) => [id, digests.some((d) => known.has(d)) ? '1' : '0']));
    };
    return ok({ data: { phones: await answer(phones, 'phone'), emails: await answer(emails, 'email') } });
  });
}
