import { BackHandler } from 'react-native';

import type { OnBackGesture } from './back-gesture-types';

export const onBackGesture: OnBackGesture = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};
