// Muting a group answers the same record as changing a poll's notification level.
export { Notification } from '../polls/notification';
