/** The app-wide palette. */
export const colors = {
  background: '#0A0A0F',
  accentGreen: '#4CAF50',
  bottomBar: '#121218',
  bottomBarUnselected: '#666680',
  neonGreen: '#00FF88',
  agentBlue: '#4A9EFF',
  dialogBackground: '#1A1A30',
  warningRed: '#FF6B6B',
  white: '#FFFFFF',
} as const;
