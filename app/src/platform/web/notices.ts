export { loggingNotices as webNotices } from '../native/notices';
