import { Alert } from 'react-native';

import type { DialogsService } from '../dialogs';

// Material dialog on Android (not dismissed by a tap outside), iOS alert on iOS.
export function createNativeDialogs(): DialogsService {
  return {
    alert({ title, message, actions }) {
      Alert.alert(
        title,
        message,
        actions.map((action) => ({ text: action.title, style: action.style, onPress: action.onPress })),
        { cancelable: false },
      );
    },
  };
}
