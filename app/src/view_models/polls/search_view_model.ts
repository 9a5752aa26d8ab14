import type { PollViewModel } from './poll_view_model';
import { PollsViewModel } from './polls_view_model';

/** A poll list filtered by a search text. */
export class SearchViewModel extends PollsViewModel {
  searchText = '';

  /** Polls whose title contains the trimmed search text in any letter case. */
  override get pollViewModels(): PollViewModel[] {
    if (this.searchText === '') return this.allPollViewModels;
    const needle = this.searchText.trim().toLowerCase();
    return this.allPollViewModels.filter((vm) => vm.title.toLowerCase().includes(needle));
  }

  /** Takes the poll shown at `index` of the filtered list out of the full list. */
  override removeAt(index: number): void {
    const shown = this.pollViewModels[index];
    if (shown === undefined) return;
    const at = this.allPollViewModels.findIndex((vm) => vm.equals(shown));
    if (at >= 0) this.allPollViewModels.splice(at, 1);
  }
}
