import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { imageSource } from '../../app/app_image_sources';
import type { PollDescriptionViewModel } from '../../view_models/polls/poll_description_view_model';
import { CircleImageWithTap } from '../misc/circle_image';

/** The poll's creator with picture, its title and, when it has one, the poll's picture. */
export function PollInfoDescriptionRow({ viewModel }: { viewModel: PollDescriptionViewModel }) {
  const colors = useAppColors();
  const creator = viewModel.pollDetails?.data.name ?? '';
  return (
    <View style={[styles.row, { backgroundColor: colors.listviewBackgroundColor }]} testID="poll-info-description">
      <View style={styles.left}>
        <View style={styles.creator}>
          {viewModel.creatorImage !== '' ? (
            <CircleImageWithTap
              url={viewModel.creatorImage}
              radius={11}
              placeholder={AppImages.iconPollProfileAvatar}
              title={creator}
            />
          ) : (
            <Image source={imageSource(AppImages.iconPollProfileAvatar)} style={styles.avatar} accessibilityIgnoresInvertColors />
          )}
          <Text style={[styles.name, { color: colors.textSecondary }]} numberOfLines={2}>
            {`\n${creator}`}
          </Text>
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.textPrimary }]}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {viewModel.title}
        </Text>
      </View>
      {viewModel.hasPollImage ? (
        <CircleImageWithTap
          url={viewModel.image}
          radius={16}
          placeholder={AppImages.iconPhotoPlaceholder}
          title={viewModel.title}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  left: { flex: 1 },
  creator: { flexDirection: 'row', alignItems: 'flex-end' },
  avatar: { width: 22, height: 22 },
  name: { marginLeft: 5, fontSize: 13, lineHeight: 14 },
  title: { marginTop: 5, fontSize: 20, fontWeight: 'bold' },
});
