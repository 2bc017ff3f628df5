import { Component, Fragment, StrictMode, type ComponentType, type ReactNode } from 'react';

import { debugLog } from '@/lib/debug-log';

import { describeStartUpFailure } from './start-up-failure';
import { StartUpFailureScreen } from './start-up-failure-screen';

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** A root that throws while it renders gives way to the failure screen, never to a blank one. */
class StartUpBoundary extends Component<
  { children: ReactNode; onFailure: () => void },
  BoundaryState
> {
  override state: BoundaryState = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    log(error);
    this.props.onFailure();
  }

  override render() {
    if (this.state.failed) return <StartUpFailureScreen error={this.state.error} />;
    return this.props.children;
  }
}

/**
 * Development builds run the app under StrictMode, which sets effects up, cleans them up and sets
 * them up again when a tree mounts or an Activity shows it, so code that only works when effects
 * run once shows at once; release builds leave it out. Below the platform's own root it repeats
 * nothing at the very first mount (the splash), only for what mounts later: everything after it.
 */
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

function log(error: unknown): void {
  debugLog.write(`启动失败：${describeStartUpFailure(error).cause}`);
}

/**
 * The root component to register. `load` brings in the app's modules and returns its root;
 * when it throws (a bad setting, a missing native module), the failure screen is the root.
 * `onFailure` runs when the root fails while it renders (to lift anything covering the screen).
 */
export function loadRoot(
  load: () => ComponentType,
  onFailure: () => void = () => undefined,
): ComponentType {
  let Root: ComponentType;
  try {
    Root = load();
  } catch (error) {
    log(error);
    return function StartUpFailed() {
      return <StartUpFailureScreen error={error} />;
    };
  }
  return function GuardedRoot() {
    return (
      <DevelopmentChecks>
        <StartUpBoundary onFailure={onFailure}>
          <Root />
        </StartUpBoundary>
      </DevelopmentChecks>
    );
  };
}
