import type { FastifyInstance } from 'fastify';
import { authUser } from '../../auth.js';
import { intParam, ok, textParam } from '../../http.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** Records that a poll or an invitation was shared, and through which channel. */
  app.post('/share', async (req) => {
    const user = await authUser(req);
    const listId = intParam(req, 'list_id');
    const memberId = intParam(req, 'member_id');
    await ctx.db
      .insertInto('shares')
      .values({
        user_id: user?.id ?? null,
        list_id: listId > 0 ? listId : null,
        member_id: memberId > 0 ? memberId : null,
        via: textParam(req, 'via', 100),
        source: textParam(req, 'from', 50),
        created_at: ctx.now().toISOString(),
      })
      .execute();
    return ok();
  });
}
