/*
 * Loads, changes and deletes the user, publishing each answer on its own subject. `update` and
 * `userDelete` both carry an `Update`, and the separate subjects are what tell a changed profile
 * from a deleted account.
 */
import { Subject } from 'rxjs';
import type { Update } from '../../models/user/update';
import type { User } from '../../models/user/user';
import { APIUser } from '../api/api_user';
import { FileUser } from '../storage/file_user';
import { publishRecord } from './publish';

export class BlocUser {
  readonly user = new Subject<User>();
  readonly update = new Subject<Update>();
  readonly userDelete = new Subject<Update>();

  getUser(): Promise<void> {
    return publishRecord(APIUser.getUser(new FileUser()), this.user);
  }

  updateUser(changes: { deleteImage?: boolean; image?: string; voterName?: string } = {}): Promise<void> {
    return publishRecord(APIUser.updateUser(changes), this.update);
  }

  deleteUser(userId: number): Promise<void> {
    return publishRecord(APIUser.deleteUser(userId), this.userDelete);
  }
}
