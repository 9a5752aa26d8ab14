import { AppConfig } from '../../config/app_config';
import { FormatError, isJsonMap, MapExtension, type FormEntries, type JsonMap } from '../../misc/extensions/map_extension';
import { Utils } from '../../misc/utils';
import { AppError } from '../../models/info/app_error';
import { AppInfo, type PackageInfo } from '../../platform/app_info';
import { DeviceInfo } from '../../platform/device_info';
import { Http, type HttpResponse } from '../../platform/http';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { service } from '../../platform/registry';
import { apiBaseUrl } from './base_url';
import type { ResultPair } from './result_pair';
import { Session } from './session';
import { ignoreFailure, recordNonFatal } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import { UserSession } from '../session/user_session';

export type { HttpResponse } from '../../platform/http';

export enum StatusCode {
  ok,
  unauthorized,
}

export const StatusCodeExtension = {
  code(status: StatusCode): number {
    return status === StatusCode.ok ? 200 : 401;
  },
};

/** Request parameters: ordered entries, or an object whose key order is the sending order. */
export type Parameters = FormEntries | Readonly<Record<string, string>>;

const PRODUCT_TAG = 'ZIBORA_APP';
const TOOLKIT = 'ReactNative';
const BUILD_TAG_IOS = 'zibora_ios';
const BUILD_TAG_ANDROID = 'zibora_android';

function entriesOf(parameters: Parameters | undefined): FormEntries {
  if (parameters === undefined) return [];
  return Array.isArray(parameters) ? parameters.map(([k, v]) => [k, v]) : Object.entries(parameters);
}

/** Puts `extra` after `base`; an entry of the same name takes the place of the earlier one. */
export function mergeEntries(base: FormEntries, extra: FormEntries): FormEntries {
  const merged = base.map(([k, v]): [string, string] => [k, v]);
  for (const [key, value] of extra) {
    const index = merged.findIndex(([k]) => k === key);
    if (index >= 0) merged[index] = [key, value];
    else merged.push([key, value]);
  }
  return merged;
}

export function formEncode(entries: FormEntries): string {
  const form = new URLSearchParams();
  for (const [key, value] of entries) form.append(key, value);
  return form.toString();
}

function queryString(entries: FormEntries): string {
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The body as a JSON object, or a FormatError. */
export function decodeJsonObject(body: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new FormatError('The answer is not JSON');
  }
  if (!isJsonMap(decoded)) throw new FormatError('The answer is not a JSON object');
  return decoded;
}

/** The single gateway to the backend. Every call yields a ResultPair and never throws. */
export class API {
  private static _instance: API | undefined;

  static get instance(): API {
    API._instance ??= new API();
    return API._instance;
  }

  /** Forgets the process-wide client (tests install new platform fakes between cases). */
  static resetInstance(): void {
    API._instance = undefined;
  }

  private _packageInfo: Promise<PackageInfo> | undefined;
  private _deviceModel: Promise<string> | undefined;

  private packageInfo(): Promise<PackageInfo> {
    this._packageInfo ??= service(AppInfo)
      .packageInfo()
      .catch((error: unknown) => {
        this._packageInfo = undefined;
        throw error;
      });
    return this._packageInfo;
  }

  private deviceModel(): Promise<string> {
    this._deviceModel ??= ignoreFailure(
      Promise.resolve().then(() => Utils.makeModel()),
      'API: device model',
      '',
    );
    return this._deviceModel;
  }

  baseUrl(): string {
    return apiBaseUrl(new AppConfig().apiURL, service(Http).pageLocation());
  }

  async appUserAgent(): Promise<string> {
    const info = await this.packageInfo();
    const os = service(DeviceInfo).os() === 'android' ? 'android' : 'ios';
    return `${PRODUCT_TAG} - ${TOOLKIT} ${os} v${info.version} (${info.buildNumber})`;
  }

  async headers(): Promise<[string, string][]> {
    return [
      ['user-agent', await this.appUserAgent()],
      ['authorization', `Bearer ${await Session.token()}`],
      ['accept', 'application/json'],
      ['content-type', 'application/x-www-form-urlencoded'],
      ['accept-encoding', 'gzip, deflate'],
    ];
  }

  async appParameters(): Promise<FormEntries> {
    const parameters: FormEntries = [];
    const token = await Session.token();
    if (token !== '') parameters.push(['token', token]);
    const deviceToken = await Session.deviceToken();
    if (deviceToken !== '') parameters.push(['dt', deviceToken]);
    const userId = await Session.userId();
    if (userId > 0) parameters.push(['userid', String(userId)]);
    parameters.push(['bu', service(DeviceInfo).os() === 'android' ? BUILD_TAG_ANDROID : BUILD_TAG_IOS]);
    parameters.push(['la', await Session.localeIdentifier()]);
    const model = await this.deviceModel();
    if (model !== '') parameters.push(['dn', model]);
    parameters.push(['v', (await this.packageInfo()).version]);
    parameters.push(['app', '1']);
    parameters.push(['dm', Utils.isDarkMode() ? '1' : '0']);
    return parameters;
  }

  urlFor(path: string, queryParameters?: Parameters): string {
    const query = entriesOf(queryParameters);
    const url = `${this.baseUrl()}/${path.replace(/^\/+/, '')}`;
    return query.length > 0 ? `${url}?${queryString(query)}` : url;
  }

  async post(path: string, body?: Parameters, queryParameters?: Parameters): Promise<ResultPair<HttpResponse>> {
    let response: HttpResponse;
    try {
      const entries = mergeEntries(entriesOf(body), await this.appParameters());
      const request = {
        method: 'POST' as const,
        url: this.urlFor(path, queryParameters),
        headers: await this.headers(),
        body: formEncode(entries),
      };
      try {
        response = await service(Http).send(request);
      } catch {
        this._showFlushError();
        return { error: new AppError('Unknown POST error') };
      }
    } catch (fault) {
      // our own fault while building the request, not the network's: hand it over as it is
      return { error: fault };
    }
    return this._answer(response);
  }

  /** The IP lookup: a bare GET without the app's headers or parameters. */
  async get(): Promise<ResultPair<HttpResponse>> {
    let response: HttpResponse;
    try {
      const url = this.urlFor('info/ip');
      try {
        response = await service(Http).send({ method: 'GET', url, headers: [] });
      } catch {
        return { error: new AppError('Unknown GET error') };
      }
    } catch (fault) {
      return { error: fault };
    }
    return this._answer(response);
  }

  private _answer(response: HttpResponse): ResultPair<HttpResponse> {
    const code = response.statusCode;
    const error =
      code < 200 || code > 401
        ? new AppError(`Error while fetching data: StatusCode ${code}`, this._serverMessage(response.body), code)
        : undefined;
    if (this._checkShouldLogout(response.body)) void this._logoutUser();
    return error === undefined ? { value: response } : { value: response, error };
  }

  /** The refusal's own words: the answer's "message", else its "error"."message". */
  _serverMessage(body: string): string {
    try {
      const map = decodeJsonObject(body);
      const top = MapExtension.strValue(map, 'message').trim();
      if (top !== '') return top;
      const inner = map.error;
      return isJsonMap(inner) ? MapExtension.strValue(inner, 'message').trim() : '';
    } catch {
      return '';
    }
  }

  _checkShouldLogout(body: string): boolean {
    try {
      return MapExtension.boolValue(decodeJsonObject(body), 'logout');
    } catch {
      return false;
    }
  }

  private async _logoutUser(): Promise<void> {
    try {
      if (!service(Navigation).hasCurrentScreen()) return;
      if ((await Session.token()) === '') return;
      await UserSession.logoutUser(true);
    } catch (error) {
      console.warn('Forced logout failed', error);
    }
  }

  private _showFlushError(): void {
    try {
      if (!service(Navigation).hasCurrentScreen()) return;
      service(Notices).show(translate('errors.error'), translate('errors.no_internet_connection'));
    } catch (error) {
      // a notice that cannot be shown is not worth a failure
      recordNonFatal(error, 'API: connection notice');
    }
  }
}
