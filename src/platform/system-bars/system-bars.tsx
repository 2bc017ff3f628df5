import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Transparent bars with light icons; edge-to-edge is always on. Nobody waits for these calls. */
export function applySystemBars(): void {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    NavigationBar.setStyle('light');
  }
}

/** Keeps the status bar's icons light while the app is shown, over anything that sets them. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
