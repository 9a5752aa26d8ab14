import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AddPollMemberViewModel } from '../../view_models/polls/add_poll_members_view_model';
import { CheckBox } from '../misc/check_box';
import { ContactRowBody, contactRowLabel, contactRowStyle } from './contact_row_body';

/** An address-book entry with a tick box; a tap anywhere on the row toggles the tick. */
export const ContactRowCheck = React.memo(function ContactRowCheck({
  viewModel,
  selected,
  onToggle,
}: {
  viewModel: AddPollMemberViewModel;
  /** Passed apart from the view model so that a changed tick redraws the memoised row. */
  selected: boolean;
  onToggle: (viewModel: AddPollMemberViewModel) => void;
}) {
  const contact = viewModel.contact;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={contactRowLabel(contact.displayName, contact.isMember)}
      onPress={() => onToggle(viewModel)}
      style={({ pressed }) => [contactRowStyle, pressed ? { opacity: 0.6 } : undefined]}
      testID={`pick-contact-${contact.id}`}
    >
      <ContactRowBody name={contact.displayName} thumbnail={contact.contact.thumbnail} member={contact.isMember} />
      <View style={styles.fill} />
      <CheckBox checked={selected} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 10 },
});
