import { Notices } from '@/lib/notices';
import { FocusNode } from '@/screens/chat/state/focus-node';
import { InputController } from '@/screens/chat/state/input-controller';
import { ScreenTimers } from '@/screens/chat/state/screen-timers';
import { ScrollController } from '@/screens/chat/state/scroll-controller';
import { ApiClient } from '@/services/api-client';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { NodeHttpClient } from '@/testing/node-http-client';

import { AgentChatState } from './chat-state';

const http = new NodeHttpClient();
afterAll(() => http.close());

function makeState() {
  return new AgentChatState({
    // Nothing here is started, so nothing is asked of the service.
    api: new ApiClient(http, { serviceOrigin: 'http://127.0.0.1:9' }),
    auth: { phone: undefined, restored: async () => undefined },
    preferences: new MemoryPreferences(),
    notices: new Notices(),
    baseUrl: 'http://127.0.0.1:9',
    openCapsuleWebView: () => undefined,
  });
}

describe('the parts of a chat', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are released with the screen: the timers first, then the input, its focus and the list', () => {
    const order: string[] = [];
    jest.spyOn(ScreenTimers.prototype, 'stop').mockImplementation(() => void order.push('timers'));
    jest
      .spyOn(InputController.prototype, 'dispose')
      .mockImplementation(() => void order.push('input'));
    jest.spyOn(FocusNode.prototype, 'dispose').mockImplementation(() => void order.push('focus'));
    jest
      .spyOn(ScrollController.prototype, 'dispose')
      .mockImplementation(() => void order.push('scroll'));
    makeState().dispose();
    expect(order).toEqual(['timers', 'input', 'focus', 'scroll']);
  });

  it('share one input: the capsule the panel chooses is what the sender reads', () => {
    const state = makeState();
    state._useSkill({ label: '发知乎', triggerKeyword: '发知乎' });
    expect(state._inputController.text).toBe('@发知乎 ');
    state.dispose();
  });
});
