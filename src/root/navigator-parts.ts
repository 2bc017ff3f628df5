/* eslint-disable @typescript-eslint/no-require-imports -- each part is required in a task of its own */
import type { ComponentType } from 'react';

import { nextFrameDrawn } from '@/lib/after-frame';

/**
 * The code after the splash, largest libraries first, in parts that take a few milliseconds
 * each to run (tens on a phone). It all comes in one bundle; run all at once it is one task of
 * a third of a second at phone speed, which counts against the blocking time of the start-up.
 */
const PARTS: readonly (() => unknown)[] = [
  () => require('react-native-gesture-handler'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@/screens/home/world-webview-screen'),
  () => require('@/screens/chat/agent-chat-screen'),
  () => require('@/screens/profile/profile-screen'),
];

/** The navigator, its modules run part by part, a frame apart. */
export async function loadNavigator(): Promise<ComponentType> {
  for (const part of PARTS) {
    await nextFrameDrawn();
    part();
  }
  await nextFrameDrawn();
  return (require('./app-navigator') as typeof import('./app-navigator')).AppNavigator;
}
