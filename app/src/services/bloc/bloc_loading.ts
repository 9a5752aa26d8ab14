import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether the embedded page is still loading; a new listener learns the current state at once. */
export class BlocLoading {
  private readonly _subject = new BehaviorSubject<boolean>(true);

  readonly loading = (value: boolean): void => {
    this._subject.next(value);
  };

  get loadingStream(): Observable<boolean> {
    return this._subject.asObservable();
  }
}
