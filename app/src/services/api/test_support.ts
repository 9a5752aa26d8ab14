// Shared set-up for tests of the backend client: fresh fakes, a fresh client, a stored identity.
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredUser } from '../preferred/preferred_user';
import { API } from './api';

export async function freshClient(
  identity: { token?: string; userId?: number; deviceToken?: string } = {},
): Promise<Fakes> {
  const fakes = installFakes();
  API.resetInstance();
  const user = new PreferredUser('preferred_user');
  if (identity.token !== undefined) await user.setToken(identity.token);
  if (identity.userId !== undefined) await user.setUserId(identity.userId);
  if (identity.deviceToken !== undefined) await user.setDeviceToken(identity.deviceToken);
  return fakes;
}

/** Lets fire-and-forget work (background cache writes, the forced logout) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
