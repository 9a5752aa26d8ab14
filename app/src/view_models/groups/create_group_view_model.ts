import { Group } from '../../models/groups/group';
import { Member } from '../../models/groups/member';
import type { JsonMap } from '../../misc/extensions/map_extension';
import { translate } from '../../misc/translate';
import { Section, SectionListBase } from '../misc/section';
import { appVars } from '../misc/app_vars';
import { GroupMemberViewModel } from './group_member_view_model';

export enum CreateGroupSectionType {
  meta,
  members,
}

/** The rows of the editor's first section and its add row. */
export enum CreateGroupRow {
  image,
  name,
  addMembers,
  me,
}

export interface GroupNameLimits {
  min: number;
  max: number;
}

const length = (text: string) => Array.from(text).length;

/** The configured limits of a group's name; a name is never empty, whatever is configured. */
export function groupNameLimits(): GroupNameLimits {
  const limits = appVars().config?.groups;
  return { min: Math.max(1, limits?.minTitleChars ?? 0), max: limits?.maxTitleChars ?? 0 };
}

/** Input beyond the configured maximum is cut off (0: no maximum). */
export function cutGroupName(text: string, limits: GroupNameLimits): string {
  return limits.max > 0 && length(text) > limits.max ? Array.from(text).slice(0, limits.max).join('') : text;
}

/** The field's message for a name, or undefined when it passes: counted without surrounding spaces. */
export function groupNameError(text: string, limits: GroupNameLimits): string | undefined {
  return length(text.trim()) >= limits.min
    ? undefined
    : translate('errors.minimum_text_required', { minimum: limits.min });
}

/** The group editor of a new or a stored group. */
export class CreateGroupViewModel extends SectionListBase<CreateGroupSectionType> {
  readonly imagePrefix: string;
  readonly isEdit: boolean;
  readonly groupId: number;
  readonly creator: number;
  name: string;
  /** What is sent: the stored path, empty after removal, or a data URL of a picked picture. */
  imagePath: string;
  /** A picked picture for display, as its data URL. */
  imageBytes: string | undefined = undefined;
  members: Member[];

  constructor(imagePrefix: string, group?: Group) {
    super();
    this.imagePrefix = imagePrefix;
    this.isEdit = group !== undefined;
    this.groupId = group?.groupId ?? 0;
    this.creator = group?.creator ?? 0;
    this.name = group?.name ?? '';
    this.imagePath = group?.image ?? '';
    this.members = [...(group?.members ?? [])];
  }

  get title(): string {
    return translate(this.isEdit ? 'groups.edit' : 'groups.new_group');
  }

  /** The picture to show: a picked one as its data URL, else the stored address, else empty. */
  get image(): string {
    if (this.imagePath === '' || this.imagePath.startsWith('data:')) return '';
    return this.imagePrefix + this.imagePath;
  }

  get hasImage(): boolean {
    return this.image !== '' || this.imageBytes !== undefined;
  }

  get imageAction(): string {
    return this.hasImage ? 'pictures.edit' : 'pictures.select';
  }

  /** Viewing full screen needs a stored picture. */
  get canViewImage(): boolean {
    return this.isEdit && this.image !== '';
  }

  get isValid(): boolean {
    return this.name.trim() !== '';
  }

  setPicture(dataUrl: string): void {
    this.imagePath = dataUrl;
    this.imageBytes = dataUrl;
  }

  removePicture(): void {
    this.imagePath = '';
    this.imageBytes = undefined;
  }

  /** Keeps the text as typed when it differs and is long enough; answers whether it was taken. */
  storeName(text: string, limits: GroupNameLimits): boolean {
    if (text === this.name || groupNameError(text, limits) !== undefined) return false;
    this.name = text;
    return true;
  }

  /** The group that is saved: the editor's values, never muted and without counts. */
  get group(): Group {
    return new Group({
      groupId: this.groupId,
      name: this.name,
      image: this.imagePath,
      creator: this.creator,
      creatorName: '',
      createdDate: new Date(0),
      type: 0,
      muted: false,
      lists: 0,
      membersTotal: 0,
      badge: 0,
      members: this.members,
      canEdit: false,
    });
  }

  /** Merges chosen people (member maps) in, leaving out those already there. */
  updateMembers(maps: readonly JsonMap[]): void {
    for (const map of maps) {
      const member = Member.fromMap(map);
      if (!this.members.some((m) => m.equals(member))) this.members.push(member);
    }
  }

  deleteMemberAt(index: number): void {
    if (index >= 0 && index < this.members.length) this.members.splice(index, 1);
  }

  /** The members the header counts; the extra row of the signed-in user in a new group is not one. */
  get numberOfMembers(): number {
    return this.members.length;
  }

  get memberViewModels(): GroupMemberViewModel[] {
    const group = this.group;
    return this.members.map(
      (member) => new GroupMemberViewModel({ member, imagePrefix: this.imagePrefix, group, viewerIsAdmin: true }),
    );
  }

  /** The signed-in user's row of a new group: shown, never counted nor sent. */
  get meViewModel(): GroupMemberViewModel | undefined {
    if (this.isEdit) return undefined;
    const avatar = appVars().userViewModel?.user?.data.fullPathAvatar ?? '';
    const member = Member.fromMap({ is_me: true, is_creator: true, avatar });
    return new GroupMemberViewModel({ member, imagePrefix: '', viewerIsAdmin: true });
  }

  get sections(): Section<CreateGroupSectionType>[] {
    const me = this.meViewModel;
    return [
      new Section('', [CreateGroupRow.image, CreateGroupRow.name], CreateGroupSectionType.meta),
      new Section(
        translate('groups.number_of_members', { count: this.numberOfMembers }),
        [CreateGroupRow.addMembers, ...(me ? [me] : []), ...this.memberViewModels],
        CreateGroupSectionType.members,
      ),
    ];
  }
}
