import { RecordingWebView } from '@/testing/recording-web-view';

import { GUIDE_TILE_SCRIPT, HIDE_BOTTOM_BAR_SCRIPT } from './page-scripts';
import { WorldWebViewScreenState } from './world-webview-screen-state';

const HOME = 'http://127.0.0.1:8787/';

function setUp() {
  const switches: string[] = [];
  const view = new RecordingWebView();
  const state = new WorldWebViewScreenState(HOME, () => switches.push('switch'));
  state.attach(view);
  let notified = 0;
  state.addListener(() => notified++);
  return { state, view, switches, notified: () => notified };
}

describe('WorldWebViewScreenState', () => {
  it('is loading from the start and follows each page from start to finish', () => {
    const { state, notified } = setUp();
    expect(state.loading).toBe(true);
    state.onPageFinished();
    expect(state.loading).toBe(false);
    state.onPageStarted();
    expect(state.loading).toBe(true);
    state.onPageFinished();
    expect(state.loading).toBe(false);
    expect(notified()).toBe(3);
  });

  it('stops loading when the view says it stopped, with no script and no change twice', () => {
    const { state, view, notified } = setUp();
    state.onLoadingStopped();
    expect(state.loading).toBe(false);
    state.onLoadingStopped();
    expect(notified()).toBe(1);
    expect(view.calls).toEqual([]);
  });

  it('runs the bar script, then the tile script, after every finished page', () => {
    const { state, view } = setUp();
    state.onPageFinished();
    state.onPageStarted();
    state.onPageFinished();
    expect(view.calls).toEqual([
      { op: 'run', script: HIDE_BOTTOM_BAR_SCRIPT },
      { op: 'run', script: GUIDE_TILE_SCRIPT },
      { op: 'run', script: HIDE_BOTTOM_BAR_SCRIPT },
      { op: 'run', script: GUIDE_TILE_SCRIPT },
    ]);
  });

  it('goHome loads the first page again each time and runs nothing by itself', () => {
    const { state, view } = setUp();
    state.goHome();
    state.goHome();
    expect(view.calls).toEqual([
      { op: 'loadUrl', url: HOME },
      { op: 'loadUrl', url: HOME },
    ]);
  });

  it('does nothing when asked before the web view is there or after it has gone', () => {
    const { state, view } = setUp();
    state.attach(null);
    expect(() => state.goHome()).not.toThrow();
    state.onPageFinished();
    expect(view.calls).toEqual([]);
  });

  it.each([
    ['switch-to-agent', 1],
    [' switch-to-agent', 0],
    ['switch-to-agent ', 0],
    ['Switch-to-agent', 0],
    ['switch-to-agent\n', 0],
    ['switch_to_agent', 0],
    ['', 0],
    ['{"text":"switch-to-agent"}', 0],
  ])('message %j on AppChannel switches to the chat %i time(s)', (text, times) => {
    const { state, switches } = setUp();
    expect(state.channels.map((channel) => channel.name)).toEqual(['AppChannel']);
    state.channels[0].onMessage(text);
    expect(switches).toHaveLength(times);
  });

  it('uses the newest callback the screen handed it', () => {
    const { state, switches } = setUp();
    const later: string[] = [];
    state.setOnSwitchToAgent(() => later.push('later'));
    state.channels[0].onMessage('switch-to-agent');
    expect(switches).toEqual([]);
    expect(later).toEqual(['later']);
  });
});
