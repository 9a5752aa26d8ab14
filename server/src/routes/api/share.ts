import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth.js';
import { addShare } from '../../db/shares.js';
import { intParam, ok, textParam } from '../../http.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** Records that a poll or an invitation was shared, and through which channel; signed-in users only, so it cannot be flooded anonymously. */
  app.post('/share', async (req) => {
    const user = signedIn(req);
    const listId = intParam(req, 'list_id');
    const memberId = intParam(req, 'member_id');
    await addShare(
      ctx.db,
      {
        userId: user.id,
        listId: listId > 0 ? listId : null,
        memberId: memberId > 0 ? memberId : null,
        via: textParam(req, 'via', 100),
        source: textParam(req, 'from', 50),
      },
      ctx.now(),
    );
    return ok();
  });
}
