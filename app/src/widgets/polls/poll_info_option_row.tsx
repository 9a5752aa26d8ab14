import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { StringExtension } from '../../misc/extensions/string_extension';
import { PollInfoOptionType } from '../../models/polls/poll_info_option_type';
import type { ShareAnchor } from '../../platform/share';
import type { PollOptionViewModel } from '../../view_models/polls/poll_option_view_model';

export const CLOSED_PURPLE = Brand.purple;
export const CREATED_GREEN = Brand.createdGreen;

/** What an option row reports: the option, its kind and where the row is on screen. */
export type PollInfoOptionCallback = (
  option: PollOptionViewModel,
  type: PollInfoOptionType,
  anchor: ShareAnchor | undefined,
) => void;

type TextColor = 'blue' | 'red';

const LOOKS: Record<PollInfoOptionType, { key: string; color?: TextColor; band?: string; id: string }> = {
  [PollInfoOptionType.share]: { key: 'poll.poll_info_options.share', color: 'blue', id: 'share' },
  [PollInfoOptionType.remind]: { key: 'poll.poll_info_options.remind', color: 'blue', id: 'remind' },
  [PollInfoOptionType.close]: { key: 'poll.poll_info_options.close', id: 'close' },
  [PollInfoOptionType.closed]: { key: 'poll.closed', band: CLOSED_PURPLE, id: 'closed' },
  [PollInfoOptionType.delete]: { key: 'app.delete', color: 'red', id: 'delete' },
  [PollInfoOptionType.created]: { key: 'poll.created_view', band: CREATED_GREEN, id: 'created' },
  [PollInfoOptionType.addParticipants]: {
    key: 'poll.poll_info_options.add_participant',
    color: 'blue',
    id: 'add-participants',
  },
};

/** One option of the poll info screen as a centred text, or the closed / created band. */
export function PollInfoOptionRow({
  option,
  onPress,
}: {
  option: PollOptionViewModel;
  onPress: PollInfoOptionCallback;
}) {
  const colors = useAppColors();
  const view = useRef<View>(null);
  const look = LOOKS[option.type];
  const text = StringExtension.trans(look.key);
  const band = look.band !== undefined;
  const color = band
    ? Brand.white
    : look.color === 'blue'
      ? colors.blueText
      : look.color === 'red'
        ? colors.redText
        : colors.textPrimary;
  const background = band
    ? look.band
    : colors.listviewRowBackgroundColor === 'transparent'
      ? colors.listviewBackgroundColor
      : colors.listviewRowBackgroundColor;
  const label = <Text style={[styles.text, { color }]}>{text}</Text>;
  if (option.type === PollInfoOptionType.closed) {
    return (
      <View style={[styles.row, { backgroundColor: background }]} testID="poll-info-option-closed">
        {label}
      </View>
    );
  }
  const report = () => {
    const row = view.current;
    if (option.type !== PollInfoOptionType.share || !row || typeof row.measureInWindow !== 'function') {
      onPress(option, option.type, undefined);
      return;
    }
    // Where measuring never answers, the sheet opens without an anchor.
    let done = false;
    const finish = (anchor: ShareAnchor | undefined) => {
      if (done) return;
      done = true;
      onPress(option, option.type, anchor);
    };
    row.measureInWindow((x, y, width, height) => finish({ x, y, width, height }));
    setTimeout(() => finish(undefined), 100);
  };
  return (
    <View ref={view} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={`poll-info-option-${look.id}`}
        onPress={report}
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: background },
          pressed ? { opacity: 0.7 } : undefined,
        ]}
      >
        {label}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, textAlign: 'center' },
});
