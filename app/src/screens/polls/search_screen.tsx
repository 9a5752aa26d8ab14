import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import type { Polls } from '../../models/polls/polls';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { SearchViewModel } from '../../view_models/polls/search_view_model';
import { AppBar } from '../../widgets/misc/app_bar';
import { Icon } from '../../widgets/misc/icon';
import { PollsList } from '../../widgets/polls/polls_list';
import { RELOAD_AFTER_ARCHIVE_MS } from './polls_screen';
import { usePollsActions } from './use_polls_actions';
import { translate } from '../../misc/translate';
import { currentOS } from '../../platform/device_info';

const t = translate;

/** Filters the user's polls, or the archived ones, by title as the user types. */
export function SearchScreen({
  polls,
  archive,
  groupId,
}: {
  polls: Polls;
  archive: boolean;
  groupId: number;
}) {
  const [viewModel] = useState(() => {
    const vm = new SearchViewModel();
    vm.archive = archive;
    vm.setPolls(polls);
    return vm;
  });
  const [text, setText] = useState('');
  const blocPolls = useBlocPolls();
  const { isMountedSetState } = useUtilsMixin();
  const colors = useAppColors();
  const listActions = usePollsActions({ viewModel, blocPolls, groupId: 0 });

  const reload = useCallback(() => {
    if (archive) void blocPolls.getArchived(groupId);
    else void blocPolls.getHistory({ groupId });
  }, [archive, blocPolls, groupId]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const take = (answer: Polls) => isMountedSetState(() => viewModel.setPolls(answer));
    const subscriptions = [
      // Every history or archive answer replaces the searched polls, whoever asked for it.
      blocPolls.polls.subscribe(take),
      blocPolls.archivedPolls.subscribe(take),
      blocPolls.pollArchiveStatus.subscribe(() => {
        isMountedSetState(() => undefined);
        timers.push(setTimeout(reload, RELOAD_AFTER_ARCHIVE_MS));
      }),
    ];
    reload();
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      timers.forEach(clearTimeout);
    };
  }, [archive, blocPolls, isMountedSetState, reload, viewModel]);

  const change = (value: string) => {
    setText(value);
    isMountedSetState(() => {
      viewModel.searchText = value;
    });
  };

  const field = (
    <View style={[styles.field, { backgroundColor: colors.textFieldBackgroundColor }]}>
      <Icon name="search" size={20} color="#8E8E93" />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={t('app.search_placeholder')}
        placeholderTextColor="#8E8E93"
        accessibilityLabel={t('app.search_placeholder')}
        testID="search-field"
        autoFocus
        autoCorrect={false}
        returnKeyType="done"
        style={[styles.input, { color: colors.textPrimary }]}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('app.clear')}
          hitSlop={8}
          onPress={() => change('')}
          testID="search-clear"
        >
          <Icon name="close" size={18} color="#8E8E93" />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.screenBackground }]}
      testID="search-screen"
    >
      <AppBar titleView={field} />
      <View role="main" style={styles.body}>
        <PollsList
          viewModel={viewModel}
          actions={listActions}
          testID="search-results"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  field: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    marginHorizontal: 8,
    paddingVertical: 0,
    borderWidth: 0,
    ...(currentOS() === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});
