import { useImperativeHandle, type Ref } from 'react';

import type { WorldWebViewScreenState } from '../../app/main-shell-state';
import { TabPlaceholder } from '../../app/tab-placeholder';

export interface WorldWebViewScreenProps {
  onSwitchToAgent: () => void;
  ref?: Ref<WorldWebViewScreenState>;
}

export function WorldWebViewScreen({ ref }: WorldWebViewScreenProps) {
  useImperativeHandle(ref, () => ({ goHome: () => undefined }), []);
  return <TabPlaceholder title="首页" />;
}
