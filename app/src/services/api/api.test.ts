import { AppError } from '../../models/info/app_error';
import { PreferredUser } from '../preferred/preferred_user';
import { API } from './api';
import { freshClient, settle } from './test_support';

const formOf = (body: string | undefined) => [...new URLSearchParams(body ?? '').entries()];

describe('requests', () => {
  it('sends the five headers in order, with the stored token', async () => {
    const fakes = await freshClient({ token: 'tok123' });
    await API.instance.post('lists/history');
    expect(fakes.http.last?.headers).toEqual([
      ['user-agent', 'ZIBORA_APP - ReactNative android v1.4.0 (140)'],
      ['authorization', 'Bearer tok123'],
      ['accept', 'application/json'],
      ['content-type', 'application/x-www-form-urlencoded'],
      ['accept-encoding', 'gzip, deflate'],
    ]);
  });

  it('appends the common parameters after the body and replaces entries of the same name', async () => {
    const fakes = await freshClient({ token: 'tok', userId: 42, deviceToken: 'push-1' });
    fakes.deviceInfo.platform = 'ios';
    fakes.deviceInfo.machine = 'iPhone15,2';
    fakes.appearance.scheme = 'dark';
    await API.instance.post('/list/close/abc', [
      ['send_push', '1'],
      ['app', '0'],
    ]);
    const request = fakes.http.last;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('http://127.0.0.1:8080/list/close/abc');
    expect(formOf(request?.body)).toEqual([
      ['send_push', '1'],
      ['app', '1'],
      ['token', 'tok'],
      ['dt', 'push-1'],
      ['userid', '42'],
      ['bu', 'zibora_ios'],
      ['la', 'de_DE'],
      ['dn', 'iPhone 14 Pro'],
      ['v', '1.4.0'],
      ['dm', '1'],
    ]);
    expect(request?.headers[0]).toEqual(['user-agent', 'ZIBORA_APP - ReactNative ios v1.4.0 (140)']);
  });

  it('leaves out what is not stored and sends a bare bearer header without a token', async () => {
    const fakes = await freshClient();
    fakes.deviceInfo.maker = '';
    fakes.deviceInfo.modelName = '';
    fakes.navigation.current = false;
    fakes.appearance.scheme = 'dark';
    await API.instance.post('groups', undefined, [['group_id', '7']]);
    expect(fakes.http.last?.url).toBe('http://127.0.0.1:8080/groups?group_id=7');
    expect(fakes.http.last?.headers[1]).toEqual(['authorization', 'Bearer ']);
    expect(formOf(fakes.http.last?.body).map(([k]) => k)).toEqual(['bu', 'la', 'v', 'app', 'dm']);
    expect(formOf(fakes.http.last?.body).at(-1)).toEqual(['dm', '0']);
  });

  it('reads the stored values afresh for every request', async () => {
    const fakes = await freshClient({ token: 'first' });
    await API.instance.post('user/get');
    await new PreferredUser('preferred_user').setToken('second');
    await API.instance.post('user/get');
    expect(fakes.http.requests.map((r) => r.headers[1]?.[1])).toEqual(['Bearer first', 'Bearer second']);
    expect(fakes.appInfo.calls).toBe(1);
  });

  it('looks up the IP country with a bare GET', async () => {
    const fakes = await freshClient({ token: 'tok' });
    fakes.http.answerJson({ data: { country_code: 'DE' } });
    const pair = await API.instance.get();
    expect(fakes.http.last).toEqual({ method: 'GET', url: 'http://127.0.0.1:8080/info/ip', headers: [] });
    expect(pair).toEqual({ value: { statusCode: 200, body: '{"data":{"country_code":"DE"}}' } });
  });
});

describe('answers', () => {
  it.each([
    [200, undefined],
    [304, undefined],
    [400, undefined],
    [401, undefined],
    [199, 'Error while fetching data: StatusCode 199'],
    [402, 'Error while fetching data: StatusCode 402'],
    [500, 'Error while fetching data: StatusCode 500'],
  ])('status %i carries error %p, next to the body', async (statusCode, message) => {
    const fakes = await freshClient();
    fakes.http.answer({ statusCode, body: '{"a":1}' });
    const pair = await API.instance.post('groups');
    expect(pair.value).toEqual({ statusCode, body: '{"a":1}' });
    if (message === undefined) expect(pair.error).toBeUndefined();
    else expect(String(pair.error)).toBe(`AppError: ${message}`);
  });

  it.each([
    ['its "message"', '{"message":"Die Gruppe gibt es nicht.","error":{"message":"x"}}', 'Die Gruppe gibt es nicht.'],
    ['its "error"."message"', '{"error":{"message":"Too short."}}', 'Too short.'],
    ['nothing', '{"action_status":"ERROR"}', ''],
    ['no JSON', 'Bad Gateway', ''],
  ])('a refusal keeps %s as the server\'s message, with its status', async (_case, body, serverMessage) => {
    const fakes = await freshClient();
    fakes.http.answer({ statusCode: 422, body });
    const { error } = await API.instance.post('group/create');
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ serverMessage, statusCode: 422, message: 'Error while fetching data: StatusCode 422' });
  });

  it.each([
    ['a text "1" on a 500 answer', 500, '{"logout":"1"}', 'tok', true],
    ['true', 200, '{"logout":true}', 'tok', true],
    ['the number 1', 401, '{"logout":1}', 'tok', true],
    ['false', 200, '{"logout":false}', 'tok', false],
    ['"yes"', 200, '{"logout":"yes"}', 'tok', false],
    ['a plain-text body', 200, 'logout', 'tok', false],
    ['a JSON list', 200, '[{"logout":true}]', 'tok', false],
    ['no stored token', 200, '{"logout":true}', '', false],
  ])('"logout" as %s signs out: %p', async (_case, statusCode, body, token, signsOut) => {
    const fakes = await freshClient({ token, userId: 9 });
    const user = new PreferredUser('preferred_user');
    await user.setAnonymousId(5);
    await user.setAnonymousPassword('secret');
    await fakes.documents.writeText('polls.txt', '{}');
    await fakes.documents.writeText('config.txt', '{}');
    fakes.http.answer({ statusCode, body });
    const pair = await API.instance.post('lists/history');
    await settle();
    expect(pair.value?.body).toBe(body);
    expect(fakes.navigation.routes).toEqual(signsOut ? ['/initial'] : []);
    expect(fakes.documents.files.has('polls.txt')).toBe(!signsOut);
    expect(fakes.documents.files.has('config.txt')).toBe(true);
    expect(await user.anonymousId()).toBe(signsOut ? 0 : 5);
    expect(await user.anonymousPassword()).toBe(signsOut ? '' : 'secret');
    expect(await user.userId()).toBe(signsOut ? 0 : 9);
  });

  it('does not sign out while no screen is shown', async () => {
    const fakes = await freshClient({ token: 'tok' });
    fakes.navigation.current = false;
    fakes.http.answerJson({ logout: true });
    await API.instance.post('user/get');
    await settle();
    expect(await new PreferredUser('preferred_user').token()).toBe('tok');
  });
});

describe('transport failures', () => {
  it('shows one notice per failed POST and yields an error without a value', async () => {
    const fakes = await freshClient();
    fakes.http.answer(new TypeError('Network request failed'), new TypeError('Network request failed'));
    const first = await API.instance.post('groups');
    const second = await API.instance.post('user/get');
    expect(first).toEqual({ error: new AppError('Unknown POST error') });
    expect(second.value).toBeUndefined();
    expect(fakes.notices.shown).toHaveLength(2);
  });

  it('GET yields its own error and shows no notice', async () => {
    const fakes = await freshClient();
    fakes.http.answer(new Error('offline'));
    const pair = await API.instance.get();
    expect(String(pair.error)).toBe('AppError: Unknown GET error');
    expect(fakes.notices.shown).toEqual([]);
  });

  it('shows no notice without a screen, and survives a notice that fails', async () => {
    const fakes = await freshClient();
    fakes.http.answer(new Error('offline'), new Error('offline'));
    fakes.navigation.current = false;
    await API.instance.post('groups');
    fakes.navigation.current = true;
    fakes.notices.show = () => {
      throw new Error('no overlay');
    };
    const pair = await API.instance.post('groups');
    expect(pair.error).toBeInstanceOf(AppError);
  });
});

describe('faults of the client itself', () => {
  it('are handed over as they are, without a connection notice', async () => {
    const fakes = await freshClient();
    const fault = new Error('secure storage locked');
    fakes.secureStorage.getItem = async () => {
      throw fault;
    };
    const pair = await API.instance.post('groups');
    expect(pair).toEqual({ error: fault });
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.notices.shown).toEqual([]);
  });
});
