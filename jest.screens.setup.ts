import { cleanupAsync } from '@testing-library/react-native/pure';
import * as ReactNative from 'react-native';

/*
 * React Native hands out its components through lazy getters, so a screen test file would load
 * them during its first render, inside the first test's time limit: on a cold transform cache
 * that is Babel over some 180 modules. Loading them here puts that cost in the file's set-up.
 * These are the ones the app renders; one left out costs time, never a result.
 */
const _RENDERED = [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'KeyboardAvoidingView',
  'Modal',
  'PanResponder',
  'Pressable',
  'ScrollView',
  'Text',
  'TextInput',
  'View',
] as const;

for (const name of _RENDERED) void ReactNative[name];

// Unmount before the library's own cleanup, which first yields to the event loop: a list's batched
// layout timer falling due in that gap would update the tree outside act() and warn.
afterEach(() => cleanupAsync());
