import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { imageSource } from '../../app/app_image_sources';
import { StringExtension } from '../../misc/extensions/string_extension';
import { IsMember } from '../../models/contacts/is_member';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import type { ContactViewModel } from '../../view_models/contacts/contact_view_model';
import {
  contactInviteOptions,
  type ContactInviteOption,
} from '../../view_models/contacts/contact_invite_options';
import { SheetTitle, showActionSheet } from '../misc/action_sheet';
import { BlueText, WhatsAppText } from '../misc/texts';

const t = (key: string) => StringExtension.trans(key);

/**
 * Opens the invitation sheet; `onChoice` hears the choice before its link opens, so the
 * choice counts even when the user then drops the message.
 */
export async function openContactInviteOptions(
  viewModel: ContactViewModel,
  onChoice?: (option: ContactInviteOption) => void,
): Promise<void> {
  const launcher = service(Launcher);
  const options = await contactInviteOptions(viewModel, (url) => launcher.canOpen(url));
  showActionSheet({
    title: <SheetTitle text={t('contact.invite_to_zibora_via')} />,
    actions: options.map((option, index) => ({
      title: (
        option.external ? <WhatsAppText title={option.label} /> : <BlueText title={option.label} />
      ),
      label: option.label,
      testID: `contact-invite-option-${index}`,
      onPress: (sheet) => {
        sheet.close();
        onChoice?.(option);
        void launcher.open(option.url);
      },
    })),
    cancel: { title: <BlueText title={t('app.cancel')} />, label: t('app.cancel') },
  });
}

/** The invitation button for someone not using the service yet, else the app's mark. */
export function ContactInviteRow({
  viewModel,
  onChoice,
}: {
  viewModel: ContactViewModel;
  onChoice?: (option: ContactInviteOption) => void;
}) {
  if (viewModel.isMember !== IsMember.no) {
    return (
      <View style={styles.row}>
        <Image
          source={imageSource(AppImages.miscIcon)}
          style={styles.bigIcon}
          accessibilityLabel={t('contact.is_member')}
          testID="contact-member-mark"
        />
      </View>
    );
  }
  const title = t('contact.invite_to_zibora');
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => void openContactInviteOptions(viewModel, onChoice)}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.8 : 1 }]}
        testID="contact-invite-button"
      >
        <Image source={imageSource(AppImages.miscIcon)} style={styles.smallIcon} accessibilityLabel="" />
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 20, alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.blueFill,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
  },
  buttonText: { color: Brand.white, fontSize: 16, fontWeight: '600' },
  smallIcon: { width: 30, height: 30 },
  bigIcon: { width: 50, height: 50 },
});
