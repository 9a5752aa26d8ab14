/*
 * Fetches the app configuration and the IP details, publishing each on its own subject. Each call
 * passes the API a newly made storage file object, and neither gives `publishRecord` a failures
 * subject, so listeners here get no refusal message.
 */
import { Subject } from 'rxjs';
import type { Config } from '../../models/info/config';
import type { IPDetails } from '../../models/info/ip_details';
import { APIInfo } from '../api/api_info';
import { FileConfig } from '../storage/file_config';
import { FileIPDetails } from '../storage/file_ip_details';
import { publishRecord } from './publish';

export class BlocInfo {
  readonly config = new Subject<Config>();
  readonly ipDetails = new Subject<IPDetails>();

  getConfig(): Promise<void> {
    return publishRecord(APIInfo.getConfig(new FileConfig()), this.config);
  }

  getIPDetails(): Promise<void> {
    return publishRecord(APIInfo.getIPDetails(new FileIPDetails()), this.ipDetails);
  }
}
