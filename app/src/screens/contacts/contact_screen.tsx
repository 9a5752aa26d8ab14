import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { StringExtension } from '../../misc/extensions/string_extension';
import type { AddressBookEmail, AddressBookPhone } from '../../platform/address_book';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { ContactSectionType, type ContactViewModel } from '../../view_models/contacts/contact_view_model';
import type { Section } from '../../view_models/misc/section';
import { PhoneIcon } from '../../widgets/contacts/contact_icons';
import { ContactInviteRow } from '../../widgets/contacts/contact_invite_row';
import { Separator } from '../../widgets/listview/seperated_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { GradientLayer } from '../../widgets/misc/gradient_layer';

async function openWhenPossible(url: string): Promise<void> {
  const launcher = service(Launcher);
  if (await launcher.canOpen(url)) await launcher.open(url);
}

function ValueRow({ value, kind, onPress, testID }: { value: string; kind: string; onPress: () => void; testID: string }) {
  const colors = useAppColors();
  return (
    <Pressable
      // Named by the value and its kind as shown.
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.valueRow, pressed ? { opacity: 0.6 } : undefined]}
      testID={testID}
    >
      <PhoneIcon />
      <View style={styles.valueText}>
        <Text style={[styles.value, { color: colors.blueText }]}>{value}</Text>
        {kind ? <Text style={[styles.kind, { color: colors.textSecondary }]}>{kind}</Text> : null}
      </View>
    </Pressable>
  );
}

export function ContactPhoneRow({ phone }: { phone: AddressBookPhone }) {
  return (
    <ValueRow
      value={phone.number}
      kind={phone.label ?? ''}
      testID="contact-phone-row"
      onPress={() => void openWhenPossible(`tel:${StringExtension.justNumbers(phone.number)}`)}
    />
  );
}

export function ContactEmailRow({ email }: { email: AddressBookEmail }) {
  return (
    <ValueRow
      value={email.address}
      kind={email.label ?? ''}
      testID="contact-email-row"
      onPress={() => void openWhenPossible(`mailto:${email.address}`)}
    />
  );
}

function SectionBlock({ section, viewModel }: { section: Section<ContactSectionType>; viewModel: ContactViewModel }) {
  const colors = useAppColors();
  const rows = section.items.map((item, index) => {
    const row =
      section.type === ContactSectionType.status ? (
        <ContactInviteRow viewModel={viewModel} />
      ) : section.type === ContactSectionType.phones ? (
        <ContactPhoneRow phone={item as AddressBookPhone} />
      ) : (
        <ContactEmailRow email={item as AddressBookEmail} />
      );
    return (
      <React.Fragment key={index}>
        {index > 0 ? <Separator /> : null}
        {row}
      </React.Fragment>
    );
  });
  return (
    <View>
      {section.title !== '' ? (
        <View style={[styles.header, { backgroundColor: colors.listviewGroupedHeaderBackgroundColor }]}>
          <Text accessibilityRole="header" style={[styles.headerText, { color: colors.listviewGroupedHeaderTextColor }]}>
            {section.title}
          </Text>
        </View>
      ) : null}
      {rows}
    </View>
  );
}

/** One address-book entry: picture and name, the invitation or member mark, numbers and addresses. */
export function ContactScreen({ viewModel }: { viewModel: ContactViewModel }) {
  const colors = useAppColors();
  const title = viewModel.contact.displayName;
  const photo = viewModel.contact.photo;
  const sections = viewModel.sections.map((section, index) => (
    <SectionBlock key={index} section={section} viewModel={viewModel} />
  ));
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]} testID="contact-screen">
      <AppBar title={photo ? '' : title} />
      <ScrollView role="main">
        {photo ? (
          <>
            <View style={styles.photoBox}>
              <View style={StyleSheet.absoluteFill}>
                <GradientLayer color={Brand.darkSurface}>
                  <Image source={{ uri: photo }} style={styles.photo} contentFit="cover" accessibilityLabel={title} />
                </GradientLayer>
              </View>
              <Text accessibilityRole="header" style={styles.photoTitle} numberOfLines={2}>
                {title}
              </Text>
            </View>
            <View style={styles.gap20} />
          </>
        ) : null}
        {sections}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 30, paddingHorizontal: 16, justifyContent: 'center' },
  headerText: { fontWeight: 'bold', fontSize: 14 },
  valueRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  valueText: { flex: 1 },
  value: { fontSize: 16 },
  kind: { fontSize: 13, marginTop: 2 },
  photoBox: { height: 280, overflow: 'hidden', justifyContent: 'flex-end' },
  photo: { position: 'absolute', left: 0, right: 0, top: 0, height: 350 },
  photoTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', padding: 16 },
  gap20: { height: 20 },
});
