import {
  mailMessageOf,
  messengerComposerUrl,
  NavigationAction,
  navigationActionFor,
  postedBody,
  smsComposerUrl,
  whatsAppComposerUrl,
} from './webview_links';

describe('the body posted to a page', () => {
  it('puts the common parameters first, then the extras, and ends with the page flags', () => {
    const body = postedBody(
      [
        ['token', 't0k'],
        ['userid', '7'],
        ['bu', 'zibora_android'],
        ['la', 'de_DE'],
        ['v', '1.2.0'],
        ['app', '1'],
        ['dm', '0'],
      ],
      [
        ['ce', 'W10='],
        ['sbh', '24'],
        ['wa', '1'],
      ],
    );
    expect(body).toBe(
      'token=t0k&userid=7&bu=zibora_android&la=de_DE&v=1.2.0&app=1&dm=0&ce=W10%3D&sbh=24&wa=1&noheader=1&nofooter=1',
    );
  });

  it('encodes keys and values so a device name cannot split the body', () => {
    const body = postedBody([
      ['dn', 'Pixel & Co 100% a=b'],
      ['la', 'fr_FR'],
    ]);
    expect(body).toBe('dn=Pixel%20%26%20Co%20100%25%20a%3Db&la=fr_FR&noheader=1&nofooter=1');
    expect([...new URLSearchParams(body).entries()]).toEqual([
      ['dn', 'Pixel & Co 100% a=b'],
      ['la', 'fr_FR'],
      ['noheader', '1'],
      ['nofooter', '1'],
    ]);
  });

  it('is only the page flags without parameters', () => {
    expect(postedBody([])).toBe('noheader=1&nofooter=1');
  });
});

describe('the navigation policy', () => {
  it.each([
    ['mailto:a@b.c?subject=x', NavigationAction.email],
    ['MAILTO:a@b.c', NavigationAction.email],
    ['sms:?body=hi', NavigationAction.sms],
    ['smsto:+49123', NavigationAction.sms],
    ['whatsapp://send?text=hi', NavigationAction.whatsApp],
    ['fb-messenger://share/?link=x', NavigationAction.messenger],
    ['zibora://info/done?k=abc', NavigationAction.appLink],
    ['ziboradev://list?k=abc', NavigationAction.appLink],
    ['ziboraX://list', NavigationAction.none],
    ['https://elsewhere.example/page', NavigationAction.none],
    ['http://127.0.0.1/abc', NavigationAction.none],
    ['about:blank', NavigationAction.none],
  ])('%s → %s', (url, action) => {
    expect(navigationActionFor(url)).toBe(action);
  });
});

describe('the composers', () => {
  it('reads recipient, subject and body of a mailto link, empty when missing', () => {
    expect(
      mailMessageOf('mailto:ann@example.org?subject=Poll%3A%20Dinner&body=Please%20answer'),
    ).toEqual({
      to: 'ann@example.org',
      subject: 'Poll: Dinner',
      body: 'Please answer',
    });
    expect(mailMessageOf('mailto:?body=x')).toEqual({ to: '', subject: '', body: 'x' });
  });

  it('builds the SMS link without the recipient, with "&body=" outside Android', () => {
    const link = 'sms:+4912345?body=Answer%20my%20poll%20%26%20more';
    expect(smsComposerUrl(link, true)).toBe('sms:?body=Answer%20my%20poll%20%26%20more');
    expect(smsComposerUrl(link, false)).toBe('sms:&body=Answer%20my%20poll%20%26%20more');
    expect(smsComposerUrl('sms:+4912345', true)).toBeUndefined();
  });

  it('re-encodes every WhatsApp parameter, for the click-to-chat service on Android', () => {
    const link = 'whatsapp://send?text=Hi%20there%3A%20https%3A%2F%2Fz.test%2Fk1&phone=49';
    expect(whatsAppComposerUrl(link, true, 'wa.me')).toBe(
      'https://wa.me?text=Hi%20there%3A%20https%3A%2F%2Fz.test%2Fk1&phone=49',
    );
    expect(whatsAppComposerUrl(link, false, 'wa.me')).toBe(
      'whatsapp:/send?text=Hi%20there%3A%20https%3A%2F%2Fz.test%2Fk1&phone=49',
    );
  });

  it('hands the messenger the page link and the app id', () => {
    expect(
      messengerComposerUrl(
        'fb-messenger://share/?link=https%3A%2F%2Fz.test%2Fk1',
        '123456789012345',
      ),
    ).toBe('fb-messenger://share/?link=https://z.test/k1&app_id=123456789012345');
  });
});
