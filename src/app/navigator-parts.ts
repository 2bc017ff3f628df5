/* eslint-disable @typescript-eslint/no-require-imports -- each part is required in its own slice */
import type { ComponentType } from 'react';

import { afterNextFrame, inFrameSlices } from '@/lib/frame-slices';
import { openPreferences } from '@/platform/preferences/open-preferences';

/**
 * The code after the splash, largest libraries first, in parts that take a few milliseconds
 * each to run. It all comes in one bundle; run here one part per frame while the splash plays,
 * it does not hold the splash's animation, as running all of it at once would.
 */
const _PARTS: readonly (() => unknown)[] = [
  () => require('react-native-gesture-handler'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@/screens/home/world-webview-screen'),
  () => require('@/screens/chat/agent-chat-screen'),
  () => require('@/screens/profile/profile-screen'),
  // The shell's first reads (the saved sign-in and chat session) then find the store open.
  openPreferences,
];

/** The navigator, its modules run part by part, a frame apart. */
export async function loadNavigator(): Promise<ComponentType> {
  await inFrameSlices(_PARTS);
  await afterNextFrame();
  return (require('./app-navigator') as typeof import('./app-navigator')).AppNavigator;
}
