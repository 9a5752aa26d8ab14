import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appVars, loadAppVars, resetAppVars } from '../../view_models/misc/app_vars';
import { arrivedConfig, storeConfig } from '../../view_models/misc/config_arrival';
import { Config } from '../../models/info/config';
import { installFakes, type Fakes } from '../../platform/testing';
import { FileConfig } from '../../services/storage/file_config';
import { EditPollViewmodel, createPollUrl } from '../../view_models/polls/edit_poll_view_model';
import { createdPollFromLink, isPollCreatedLink } from '../../view_models/polls/created_poll';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { Poll } from '../../models/polls/poll';
import { WebViewFuture } from '../../widgets/misc/webview_future';
import { CreatePollScreen } from './create_poll_screen';
import { POLL_PAGE_BACKGROUND, PollScreen } from './poll_screen';
import { answerPolls, listAnswer, poll, Providers, settle } from './test_support';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const config = (site = 'https://z.test/') => Config.fromMap({ urls: { site_domain: site } });
const bodyOf = (load: string[] | undefined) => load?.[2] ?? '';

describe('WebViewFuture', () => {
  it('loads the page by GET, then posts the common and extra parameters ending with the page flags', async () => {
    render(
      <Providers>
        <WebViewFuture
          url="https://z.test/k1"
          extraParameters={[
            ['sbh', '24'],
            ['wa', '1'],
          ]}
        />
      </Providers>,
    );
    await settle();
    await settle();
    const page = fakes.webView.current!;
    expect(page.props.userAgent).toMatch(/^ZIBORA_APP - /);
    expect(page.loads[0]).toEqual(['GET', 'https://z.test/k1']);
    expect(page.loads[1]?.slice(0, 2)).toEqual(['POST', 'https://z.test/k1']);
    const body = bodyOf(page.loads[1]);
    expect(body).toMatch(/^bu=.*&la=.*&v=.*&app=1&dm=0&sbh=24&wa=1&noheader=1&nofooter=1$/);
  });

  it('keeps the ring while the page loads, and lets the page be used underneath', async () => {
    render(
      <Providers>
        <WebViewFuture url="https://z.test/k1" />
      </Providers>,
    );
    await settle();
    const page = fakes.webView.current!;
    expect(screen.getByTestId('webview-loading').props.pointerEvents).toBe('none');
    act(() => page.props.onLoadStop());
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    act(() => page.props.onLoadStart());
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
  });

  it('plays named haptics and vibrates 500 ms for any other type', async () => {
    render(
      <Providers>
        <WebViewFuture url="https://z.test/k1" />
      </Providers>,
    );
    await settle();
    const page = fakes.webView.current!;
    await expect(page.call('vibrate', [{ type: 'success' }])).resolves.toBeNull();
    await page.call('vibrate', [{ type: 'tap' }]);
    await page.call('vibrate', [{}]);
    await page.call('vibrate', ['not a map']);
    expect(fakes.haptics.played).toEqual(['success', 500, 500]);
  });

  it('takes over app links and composers, and lets other sites load', async () => {
    const seen: string[] = [];
    render(
      <Providers>
        <WebViewFuture url="https://z.test/k1" onAppLink={(link) => (seen.push(link), true)} />
      </Providers>,
    );
    await settle();
    const page = fakes.webView.current!;
    expect(page.props.onNavigation('ziboradev://info/done?k=k1')).toBe('cancel');
    expect(page.stopped).toBe(1);
    expect(seen).toEqual(['ziboradev://info/done?k=k1']);
    expect(page.props.onNavigation('https://elsewhere.example/')).toBe('allow');
    // The messenger cannot be opened here: nothing happens.
    expect(page.props.onNavigation('fb-messenger://share/?link=x')).toBe('cancel');
    fakes.launcher.openable.add('sms:');
    expect(page.props.onNavigation('sms:+49?body=Hi%20you')).toBe('cancel');
    await settle();
    expect(fakes.launcher.opened).toEqual(['sms:?body=Hi%20you']);
  });
});

describe('PollScreen', () => {
  it('stays dark until the details arrive, then shows the page with its parameters', async () => {
    appVars().statusBarHeight = '47';
    appVars().hasWhatsApp = true;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerPolls(fakes.http, {
      '/list/key/k%201/poll': { data: { list_id: 9, list_key: 'k 1', title: 'Dinner' } },
    });
    const answer = fakes.http.fallback;
    // Answers arrive only once released (the fake takes a promise like the real client).
    fakes.http.fallback = (async (request: Parameters<Extract<typeof answer, Function>>[0]) => {
      await held;
      return typeof answer === 'function' ? answer(request) : answer;
    }) as never;
    render(
      <Providers>
        <PollScreen
          poll={new PollViewModel({ poll: Poll.listKey('k 1'), site: 'https://z.test/' })}
        />
      </Providers>,
    );
    await settle();
    expect(screen.getByTestId('poll-screen').props.style).toMatchObject({
      backgroundColor: POLL_PAGE_BACKGROUND,
    });
    expect(fakes.webView.pages).toHaveLength(0);
    expect(fakes.orientation.allowed).toContain('landscapeLeft');
    await act(async () => release());
    await settle();
    await settle();
    const page = fakes.webView.current!;
    expect(page.props.url).toBe('https://z.test/k 1');
    expect(bodyOf(page.loads[1])).toMatch(/&sbh=47&wa=1&noheader=1&nofooter=1$/);
    expect(bodyOf(page.loads[1])).not.toContain('ce=');
    expect([...page.handlers.keys()].sort()).toEqual([
      'addCalendarEvent',
      'closePollView',
      'deleteCalendarEvent',
      'openAddMembers',
      'openInfoView',
      'vibrate',
    ]);
    screen.unmount();
    await settle();
    expect(fakes.orientation.allowed).not.toContain('landscapeLeft');
  });
});

describe('poll creation and editing', () => {
  it('builds the creation and editing addresses', () => {
    expect(createPollUrl(config(), 0)).toBe('https://z.test/new/');
    expect(createPollUrl(config(), 12)).toBe('https://z.test/new/?group_id=12');
    expect(new EditPollViewmodel(['k1', 'admin']).url(config())).toBe('https://z.test/k1/admin');
    expect(new EditPollViewmodel(['a/b?c', 'admin']).url(config())).toBe(
      'https://z.test/a%2Fb%3Fc/admin',
    );
  });

  it('shows the loading state until a configuration arrives, then the page', async () => {
    render(
      <Providers>
        <CreatePollScreen groupId={3} />
      </Providers>,
    );
    await settle();
    expect(screen.getByTestId('blank-loading')).toBeTruthy();
    expect(fakes.webView.pages).toHaveLength(0);
    act(() => storeConfig(config()));
    await settle();
    expect(fakes.webView.current?.props.url).toBe('https://z.test/new/?group_id=3');
  });

  it('reads the done link and loads the poll it names, else the newest poll', async () => {
    storeConfig(config());
    expect(isPollCreatedLink('zibora://info/done?k=abc')).toBe(true);
    expect(isPollCreatedLink('ziboradev://info/done')).toBe(true);
    expect(isPollCreatedLink('zibora://info/other')).toBe(false);
    expect(isPollCreatedLink('https://z.test/info/done')).toBe(false);

    answerPolls(fakes.http, {
      '/list/key/new%2F1/poll': { data: { list_id: 5, list_key: 'new/1', title: 'Picnic' } },
      '/lists/history': listAnswer([poll(1, { title: 'Newest' })]),
    });
    const named = await createdPollFromLink('zibora://info/done?k=new%2F1');
    expect(named).toMatchObject({ created: true, site: 'https://z.test/' });
    expect(named?.title).toBe('Picnic');
    const newest = await createdPollFromLink('zibora://info/done');
    expect(newest?.title).toBe('Newest');
    expect(newest?.created).toBe(true);
  });
});

describe('the configuration', () => {
  it('does not count an empty cached one as arrived, so the review threshold keeps its default', async () => {
    await new FileConfig().write('{}');
    fakes.http.fallback = { statusCode: 500, body: '{}' };
    loadAppVars();
    await settle();
    await settle();
    expect(appVars().config).toBeUndefined();
    expect(arrivedConfig()).toBeUndefined();
    storeConfig(Config.fromMap({ rating_request_after: 0 }));
    expect(arrivedConfig()).toBeUndefined();
    storeConfig(
      Config.fromMap({ rating_request_after: 7, urls: { site_domain: 'https://z.test/' } }),
    );
    expect(arrivedConfig()?.ratingRequestAfter).toBe(7);
  });
});
