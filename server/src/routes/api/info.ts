import type { FastifyInstance } from 'fastify';
import { clientIp } from '../../http.js';
import { pageUrls, siteDomain } from '../web/paths.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { config } = ctx;

  /** What the app needs at every start: name limits, page addresses, contact address. */
  const configAnswer = async () => {
    const site = siteDomain(config.publicUrl);
    return {
      action_status: 'OK',
      vote: { min_voter_name_chars: config.limits.minVoterNameChars, max_voter_name_chars: config.limits.maxVoterNameChars },
      urls: { ...pageUrls(config.publicUrl), about: site, imprint: '', download: `${site}app/` },
      emails: { contact: config.contactEmail },
      rating_request_after: config.ratingRequestAfter,
      groups: { min_title_chars: config.limits.minGroupTitleChars, max_title_chars: config.limits.maxGroupTitleChars },
    };
  };
  app.post('/info/config', configAnswer);
  app.get('/info/config', configAnswer);

  /** The country of the caller's address: from the GeoIP file when there is one, else the default. */
  app.get('/info/ip', async (req) => {
    const country = ctx.geoip?.country(clientIp(req)) ?? config.defaultCountry;
    return { action_status: 'OK', data: { country_code: country } };
  });
}
