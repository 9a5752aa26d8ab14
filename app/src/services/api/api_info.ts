import { Config } from '../../models/info/config';
import { IPDetails } from '../../models/info/ip_details';
import type { FileConfig } from '../storage/file_config';
import type { FileIPDetails } from '../storage/file_ip_details';
import { API } from './api';
import { readAnswer } from './answer';
import type { ResultPair } from './result_pair';

export const APIInfo = {
  /** The backend's configuration; only an answer with a site address is cached. */
  async getConfig(cache: FileConfig): Promise<ResultPair<Config>> {
    const pair = await API.instance.post('info/config');
    return readAnswer(pair, Config.fromMap, {
      onUnreadable: 'keepCoreError',
      afterRead: async (config, body) => {
        if (config.urls.siteDomain !== '') await cache.write(body);
      },
    });
  },

  /** The country of the device's IP address; only an answer with a country is cached. */
  async getIPDetails(cache: FileIPDetails): Promise<ResultPair<IPDetails>> {
    const pair = await API.instance.get();
    return readAnswer(pair, IPDetails.fromMap, {
      onUnreadable: 'keepCoreError',
      afterRead: async (details, body) => {
        if (details.data.countryCode !== '') await cache.write(body);
      },
    });
  },
};
