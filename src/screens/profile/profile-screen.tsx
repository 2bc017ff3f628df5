import { AuthProvider } from '../../providers/auth-provider';
import { useWatch } from '../../app/shared-objects-context';
import { TabPlaceholder } from '../../app/tab-placeholder';

export function ProfileScreen() {
  useWatch(AuthProvider);
  return <TabPlaceholder title="我的" />;
}
