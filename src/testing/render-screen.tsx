import { render, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

/**
 * RNTL's `render` under StrictMode, as the app runs in development: effects are set up, cleaned
 * up and set up again at mount, so a screen that only works when its effects run once fails here.
 * StrictMode is the root element (React repeats effects at the first mount only when it is) and
 * stays around every `rerender`.
 */
export function renderScreen(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: StrictMode });
}
