import { AppImages, type AppImage } from '../../config/app_images';
import { appVars } from '../../view_models/misc/app_vars';
import type { Polls } from '../../models/polls/polls';
import { ResultsState } from '../../models/polls/results_state';
import { Section, SectionListBase } from '../misc/section';
import { PollViewModel } from './poll_view_model';
import { translate } from '../../misc/translate';
import { Brand } from '../../config/app_colors';

/** The sections of a poll list. */
export enum SectionType {
  archivedPolls,
  polls,
}

export const TOP_BUTTON_AMBER = Brand.amber;

/** A poll list: the user's polls, a group's polls or the archived ones. */
export class PollsViewModel extends SectionListBase<SectionType> {
  protected allPollViewModels: PollViewModel[] = [];
  totalArchived = 0;
  /** This model shows the archived polls. */
  archive = false;
  polls: Polls | undefined = undefined;
  resultsState = ResultsState.unknown;

  get pollViewModels(): PollViewModel[] {
    return this.allPollViewModels;
  }

  setPolls(polls: Polls): void {
    this.polls = polls;
    this.allPollViewModels = polls.data.results.map(
      (poll) => new PollViewModel({ poll, site: polls.data.site, archive: this.archive }),
    );
    this.resultsState =
      polls.data.results.length === 0 ? ResultsState.empty : ResultsState.hasResults;
    this.totalArchived = polls.data.totalArchived;
  }

  /** Takes the poll shown at `index` out of the list (an archive or delete was chosen). */
  removeAt(index: number): void {
    if (index >= 0 && index < this.allPollViewModels.length)
      this.allPollViewModels.splice(index, 1);
  }

  get sections(): Section<SectionType>[] {
    const sections: Section<SectionType>[] = [];
    if (this.totalArchived > 0 && !this.archive)
      sections.push(new Section('', [], SectionType.archivedPolls));
    sections.push(new Section('', this.pollViewModels, SectionType.polls));
    return sections;
  }

  /** The archived-polls row is one block; polls are built row by row. */
  override numberOfItemsAt(section: number): number {
    const found = this.sectionAt(section);
    if (found === undefined) return 0;
    return found.type === SectionType.archivedPolls ? 1 : found.items.length;
  }

  get totalArchivedFormatted(): string {
    return this.totalArchived < 1 ? '' : `(${this.totalArchived})`;
  }

  private get notValidated(): boolean {
    return this.polls?.isNotValidated === true;
  }

  get textTopButton(): string {
    return translate(
      this.notValidated ? 'app.validate_your_email' : 'app.why_create_account',
    );
  }

  get colorTopButton(): string {
    return this.notValidated ? TOP_BUTTON_AMBER : 'transparent';
  }

  get borderColorTopButton(): string {
    return this.notValidated ? TOP_BUTTON_AMBER : Brand.white;
  }

  /** Where the top button leads; undefined while no configuration has arrived. */
  get urlTopButton(): string | undefined {
    const config = appVars().config;
    if (config === undefined) return undefined;
    return this.notValidated ? config.urls.validate : config.urls.whyAccount;
  }

  get feedbackImage(): AppImage {
    return this.polls?.feedback === true
      ? AppImages.iconMiscFeedbackAlert
      : AppImages.iconMiscFeedback;
  }
}
