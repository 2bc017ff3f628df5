import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Transparent bars with light icons; edge-to-edge is always on. Nobody waits for these calls. */
export function applySystemBars(): void {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    NavigationBar.setStyle('light');
  }
}
