import type { FastifyInstance } from 'fastify';
import { requireSignIn } from '../../auth.js';
import checkRoutes from './check.js';
import errorRoutes from './error.js';
import groupRoutes from './groups.js';
import infoRoutes from './info.js';
import listRoutes from './lists.js';
import memberRoutes from './members.js';
import notificationRoutes from './notifications.js';
import registerRoutes from './register.js';
import { useTypeBox } from './schemas.js';
import shareRoutes from './share.js';
import userRoutes from './user.js';

/** The app's API: public endpoint groups, and those that need a signed-in user. */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  useTypeBox(app);
  // Sign-in, configuration, and reports that may come from anybody.
  await app.register(registerRoutes);
  await app.register(infoRoutes);
  await app.register(errorRoutes);
  // Everything else answers {"logout": true} with 401 without a valid token.
  await app.register(async (signedIn) => {
    signedIn.addHook('preValidation', requireSignIn);
    await signedIn.register(userRoutes);
    await signedIn.register(checkRoutes);
    await signedIn.register(listRoutes);
    await signedIn.register(memberRoutes);
    await signedIn.register(notificationRoutes);
    await signedIn.register(groupRoutes);
    await signedIn.register(shareRoutes);
  });
}
