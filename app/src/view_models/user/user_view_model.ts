import type { User } from '../../models/user/user';

/** The screens' wrapper of the current user; `loading` shows a progress ring on the picture. */
export class UserViewModel {
  user?: User;
  loading: boolean;

  constructor(user?: User, loading = false) {
    this.user = user;
    this.loading = loading;
  }

  get hasImage(): boolean {
    return this.user !== undefined && this.user.data.fullPathAvatar !== '';
  }

  /** The voter name, or "-" when there is none. */
  get nameHyphen(): string {
    const name = this.user?.data.voterName ?? '';
    return name === '' ? '-' : name;
  }
}
