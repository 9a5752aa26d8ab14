import type { NoticesService } from '../notices';

export class FakeNotices implements NoticesService {
  readonly shown: { title: string; message: string }[] = [];
  show(title: string, message: string): void {
    this.shown.push({ title, message });
  }
}
