import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import { AppError } from '../info/app_error';
import { Group } from './group';

/** The backend refused to store a group; the message is its own, for the user. */
export class GroupRefusal extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'GroupRefusal';
    Object.setPrototypeOf(this, GroupRefusal.prototype);
  }
}

/**
 * Reads the answer of "group/create": the stored group, or a refusal when the answer says
 * "ERROR" or holds no stored group (refusals come with an error status and a body that reads).
 */
export function readSavedGroup(map: JsonMap): Group {
  const message = M.strValue(map, 'message') || M.strValue(M.recordValue(map, 'error'), 'message');
  if (M.strValue(map, 'action_status').trim().toUpperCase() === 'ERROR') throw new GroupRefusal(message);
  const group = Group.fromMap(map);
  if (group.groupId <= 0) throw new GroupRefusal(message);
  return group;
}
