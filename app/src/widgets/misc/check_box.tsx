import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Brand, useAppColors } from '../../config/app_colors';

/** A square tick box; drawing only, the row around it takes the tap and the accessibility role. */
export function CheckBox({ checked }: { checked: boolean }) {
  const colors = useAppColors();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colors.textFieldBackgroundColor, borderColor: checked ? colors.checkboxCheckColor : Brand.grey },
      ]}
      testID={checked ? 'check-box-checked' : 'check-box'}
    >
      {checked ? (
        <Svg width={20} height={20} viewBox="0 0 24 24">
          <Path
            d="M5 12.5l4.5 4.5L19 7.5"
            stroke={colors.checkboxCheckColor}
            strokeWidth={2.8}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
