import React from 'react';
import { Pressable } from 'react-native';

import type { ContactViewModel } from '../../view_models/contacts/contact_view_model';
import { ContactRowBody, contactRowLabel, contactRowStyle } from './contact_row_body';

/** One address-book entry in a list: picture, name and, for members, the service's mark. */
export const ContactRow = React.memo(function ContactRow({
  viewModel,
  onPress,
}: {
  viewModel: ContactViewModel;
  onPress: (viewModel: ContactViewModel) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contactRowLabel(viewModel.displayName, viewModel.isMember)}
      onPress={() => onPress(viewModel)}
      style={({ pressed }) => [contactRowStyle, pressed ? { opacity: 0.6 } : undefined]}
      testID={`contact-row-${viewModel.id}`}
    >
      <ContactRowBody name={viewModel.displayName} thumbnail={viewModel.contact.thumbnail} member={viewModel.isMember} />
    </Pressable>
  );
});
