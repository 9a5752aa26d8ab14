import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import type { NoticesService } from '../../platform/notices';
import { CircleImage } from './circle_image';

export const NOTICE_DURATION_MS = 5000;

export interface Notice {
  title: string;
  message: string;
  /** A picture at the left (push notifications); empty for none. */
  imageUrl?: string;
}

type Listener = (notice: Notice | undefined) => void;

let shown: Notice | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(shown);
}

/** Slides a notice in at the top of the screen; it goes after 5 seconds or when swiped away. */
export function showNotice(notice: Notice): void {
  shown = { ...notice };
  emit();
}

export function hideNotice(): void {
  shown = undefined;
  emit();
}

/** The notice service the root view installs: the notice this host draws. */
export const drawnNotices: NoticesService = {
  show: (title, message) => showNotice({ title, message }),
};

/** Draws the current notice over everything; placed once at the root of the view tree. */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | undefined>(shown);
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-200));

  useEffect(() => {
    listeners.add(setNotice);
    return () => {
      listeners.delete(setNotice);
    };
  }, []);

  const dismiss = useCallback(
    (towards: number) => {
      Animated.timing(offset, { toValue: towards, duration: 200, useNativeDriver: false }).start(
        () => {
          hideNotice();
        },
      );
    },
    [offset],
  );

  useEffect(() => {
    if (!notice) return;
    offset.setValue(-200);
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
    const timer = setTimeout(() => dismiss(-200), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice, offset, dismiss]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6,
        onPanResponderMove: (_e, g) => offset.setValue(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dy) > 30) dismiss(g.dy < 0 ? -200 : 200);
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, dismiss],
  );

  if (!notice) return null;
  const hasImage = notice.imageUrl !== undefined && notice.imageUrl !== '';
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.holder, { top: insets.top + 8, transform: [{ translateY: offset }] }]}
    >
      <View
        {...pan.panHandlers}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.notice}
        testID="notice"
      >
        {hasImage ? (
          <View style={styles.image}>
            <CircleImage
              url={notice.imageUrl ?? ''}
              radius={32}
              placeholder={AppImages.iconPhotoPlaceholder}
            />
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {notice.title}
          </Text>
          {notice.message !== '' ? (
            <Text style={styles.message} numberOfLines={4}>
              {notice.message}
            </Text>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  notice: {
    width: '100%',
    maxWidth: 600,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.noticeBackground,
    borderRadius: 12,
    paddingVertical: 14,
    paddingRight: 16,
    paddingLeft: 16,
    shadowColor: Brand.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  image: { marginLeft: -8, marginRight: 12 },
  texts: { flex: 1 },
  title: { color: Brand.white, fontWeight: '700', fontSize: 15 },
  message: { color: Brand.white, fontSize: 14, marginTop: 2, lineHeight: 19 },
});
