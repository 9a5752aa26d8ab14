import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors, useIsDarkMode } from '../../config/app_colors';
import { themeFor } from '../../app/themes';
import { TabOption } from '../../models/tab/tab_option';
import type { TabItem } from '../../view_models/tab/tab_view_model';
import { Icon } from '../misc/icon';
import { translate } from '../../misc/translate';
import { Tappable } from '../misc/tappable';
import { imageSource } from '../../app/app_image_sources';

export const TAB_BAR_HEIGHT = 58;
const CREATE_SIZE = 52;
const CREATE_BORDER = 7.5;
/** The "+" button rises above the bar, its centre about 25 below the bar's top edge. */
const CREATE_OFFSET = -12;

/** Label sizes: 13 selected and 12 otherwise on screens wider than 375, else 11 and 10. */
export function labelSizes(width: number): { selected: number; unselected: number } {
  return width > 375 ? { selected: 13, unselected: 12 } : { selected: 11, unselected: 10 };
}

/**
 * A label's size so that it fits its fifth of the bar on one line: long words ("Einstellungen",
 * "Indstillinger") get smaller letters rather than an ellipsis, never below 10.
 */
export function fittedLabelSize(title: string, itemWidth: number, size: number): number {
  // An average letter of the system font is about 0.58 of its size wide.
  const fitting = Math.floor((itemWidth - 4) / (Math.max(title.length, 1) * 0.58));
  return Math.max(10, Math.min(size, fitting));
}

/** The bottom bar of the tab shell with its raised "+" button in the middle. */
export function TabBar({
  items,
  index,
  width,
  bottomInset,
  onSelect,
  onCreate,
}: {
  items: TabItem[];
  index: number;
  width: number;
  bottomInset: number;
  onSelect: (position: number) => void;
  onCreate: () => void;
}) {
  const colors = useAppColors();
  const theme = themeFor(useIsDarkMode());
  const sizes = labelSizes(width);
  const background = colors.bottomNavigationBarBackgroundColor;
  // The tab list holds only the tabs: the slot under the "+" button is an empty space in it, and
  // the tap target over that space (the polls tab again, for a tap beside the button) lies
  // outside it, with no role, no name and out of the keyboard's way.
  const middle = items.findIndex((item) => item.option === TabOption.ignore);
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: background,
          paddingBottom: bottomInset,
          height: TAB_BAR_HEIGHT + bottomInset,
        },
      ]}
      role="navigation"
      testID="tab-bar"
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {items.map((item, position) => {
          if (item.option === TabOption.ignore) {
            return <View key="middle" style={styles.item} />;
          }
          const selected = position === index;
          const tint = selected ? Brand.blue : colors.bottomNavigationBarInactiveIconColor;
          return (
            <Pressable
              key={item.option}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.title}
              accessibilityState={{ selected }}
              // The web build reads only the aria form of the selected state.
              aria-selected={selected}
              testID={`tab-${TabOption[item.option]}`}
              onPress={() => onSelect(position)}
            >
              <View>
                <Image
                  source={imageSource(item.image)}
                  style={[styles.icon, { tintColor: tint }]}
                  resizeMode="contain"
                />
                {item.badge >= 1 ? (
                  <View style={styles.dot} testID={`tab-badge-${TabOption[item.option]}`} />
                ) : null}
              </View>
              <Text
                numberOfLines={1}
                style={{
                  fontSize: fittedLabelSize(item.title, width / items.length, selected ? sizes.selected : sizes.unselected),
                  color: selected ? theme.bottomLabelSelected : theme.bottomLabelUnselected,
                  fontWeight: selected ? '600' : '400',
                  marginTop: 2,
                }}
              >
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {middle >= 0 ? (
        <Pressable
          style={[
            styles.middle,
            { left: `${(100 * middle) / items.length}%`, width: `${100 / items.length}%` },
          ]}
          accessible={false}
          focusable={false}
          testID="tab-middle"
          onPress={() => onSelect(middle)}
        />
      ) : null}
      <View pointerEvents="box-none" style={[styles.createPlace, { top: CREATE_OFFSET }]}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={translate('app.create_poll')}
          testID="tab-create"
          onPress={onCreate}
          pressedOpacity={0.85}
          style={[
            styles.create,
            { borderColor: background, backgroundColor: theme.floatingButtonBackground },
          ]}
        >
          <Icon name="add" size={40} color={theme.floatingButtonForeground} strokeWidth={2.6} />
        </Tappable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 6,
  },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', height: TAB_BAR_HEIGHT - 6 },
  middle: { position: 'absolute', top: 6, height: TAB_BAR_HEIGHT - 6 },
  icon: { width: 30, height: 30 },
  dot: {
    position: 'absolute',
    top: 0,
    right: -5,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: Brand.destructive,
    borderWidth: 2,
    borderColor: Brand.white,
  },
  createPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  create: {
    width: CREATE_SIZE + 2 * CREATE_BORDER,
    height: CREATE_SIZE + 2 * CREATE_BORDER,
    borderRadius: (CREATE_SIZE + 2 * CREATE_BORDER) / 2,
    borderWidth: CREATE_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
