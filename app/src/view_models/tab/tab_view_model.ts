import { AppImages, type AppImage } from '../../config/app_images';
import { Badges } from '../../models/polls/badges';
import { TabOption } from '../../models/tab/tab_option';
import { translate } from '../../misc/translate';

export class TabItem {
  constructor(
    readonly title: string,
    readonly image: AppImage,
    readonly option: TabOption,
    readonly badge: number,
  ) {}
}

/** The tab bar: five items, the selected position and the news count of the polls tab. */
export class TabViewModel {
  index: number = TabOption.polls;
  badges: Badges = new Badges({ history: 0 });

  /** Built afresh on every access, so titles follow the language and the badge the last answer. */
  get tabList(): TabItem[] {
    const t = translate;
    return [
      new TabItem(t('tab.contacts'), AppImages.iconTabContacts, TabOption.contacts, 0),
      new TabItem(t('tab.groups'), AppImages.iconTabGroups, TabOption.groups, 0),
      new TabItem('', AppImages.iconTabZibora, TabOption.ignore, 0),
      new TabItem(t('tab.polls'), AppImages.iconTabZibora, TabOption.polls, this.badges.history),
      new TabItem(t('tab.settings'), AppImages.iconTabSettings, TabOption.settings, 0),
    ];
  }

  get tabOption(): TabOption {
    return this.tabList[this.index]?.option ?? TabOption.polls;
  }

  updateIndexWithOption(option: TabOption): void {
    this.index = option;
  }

  /** A tap on a position: the middle slot selects the polls tab. */
  select(position: number): void {
    this.index = position === TabOption.ignore ? TabOption.polls : position;
  }
}
