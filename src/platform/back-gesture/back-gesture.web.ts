import type { OnBackGesture } from './back-gesture-types';

// Escape stands in for the phone's back gesture.
export const onBackGesture: OnBackGesture = (listener) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && listener()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
};
