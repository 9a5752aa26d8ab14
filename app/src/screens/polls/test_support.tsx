// Shared by the poll screens' tests: the providers a screen finds above it in the app.
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import React from 'react';

import { LinkRouteProvider } from '../../app/link_route_provider';
import { rootNavigationRef } from '../../platform/native/navigation';
import type { FakeHttp } from '../../platform/testing/http';
import { BlocProvider, type SharedBlocs } from '../../services/bloc/bloc_provider';
import { OverlayHost } from '../../widgets/misc/overlay_host';
import { PAGE_ROUTE, PageRoute, type PageParams } from '../../widgets/misc/widget_extension';

const Stack = createNativeStackNavigator<{ test: undefined; [PAGE_ROUTE]: PageParams }>();

export function Providers({
  children,
  blocs,
}: {
  children: React.ReactElement;
  blocs?: SharedBlocs;
}) {
  return (
    <BlocProvider blocs={blocs}>
      <LinkRouteProvider>
        <NavigationContainer ref={rootNavigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="test">{() => children}</Stack.Screen>
            <Stack.Screen name={PAGE_ROUTE} component={PageRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </LinkRouteProvider>
    </BlocProvider>
  );
}

export const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

export function poll(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    list_id: id,
    list_key: `key${id}`,
    title: `Poll ${id}`,
    history_date: '2024-03-04 10:00:00',
    ...fields,
  };
}

const pathOf = (url: string) => url.split('?')[0] ?? url;

/** Answers the poll endpoints from a table; every other request gets "{}". */
export function answerPolls(http: FakeHttp, answers: Record<string, unknown>): void {
  http.fallback = (request) => {
    const name = Object.keys(answers).find((path) => pathOf(request.url).endsWith(path));
    return { statusCode: 200, body: JSON.stringify(name ? answers[name] : {}) };
  };
}

export function listAnswer(
  results: Record<string, unknown>[],
  data: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) {
  return { data: { results, site: 'https://z.test/', total_archived: 0, ...data }, ...extra };
}

/** The form bodies of the requests to `path`. */
export function sent(http: FakeHttp, path: string): Record<string, string>[] {
  return http.requests
    .filter((r) => pathOf(r.url).endsWith(path))
    .map((r) => ({
      ...Object.fromEntries(new URL(r.url, 'https://x.test').searchParams),
      ...Object.fromEntries(new URLSearchParams(r.body ?? '')),
    }));
}
