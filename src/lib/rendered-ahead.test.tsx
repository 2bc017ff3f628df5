import { screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import { RenderedAhead, ShownProvider, useScreenStart } from './rendered-ahead';

/** How many of the part's effects are live: set up and not cleaned up. */
let live = 0;
/** How many times the part's start has run. */
let starts = 0;

function Part() {
  useEffect(() => {
    live++;
    return () => {
      live--;
    };
  }, []);
  const [started, setStarted] = useState(false);
  useScreenStart(() => {
    starts++;
    setStarted(true);
  });
  return <Text>{started ? 'started' : 'not started'}</Text>;
}

function Tree({ shown }: { shown: boolean }) {
  return (
    <ShownProvider shown={shown}>
      <RenderedAhead>
        <Part />
      </RenderedAhead>
    </ShownProvider>
  );
}

beforeEach(() => {
  live = 0;
  starts = 0;
});

describe('a screen start', () => {
  it('runs nothing while its tree is rendered ahead, then once, a frame after it shows', async () => {
    const view = renderScreen(<Tree shown={false} />);
    await afterFrame();
    expect(live).toBe(0);
    expect(starts).toBe(0);
    expect(screen.getByText('not started', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Tree shown />);
    // Its effects start with the showing; its start waits for the frame that shows it.
    expect(live).toBe(1);
    expect(screen.getByText('not started')).toBeTruthy();
    await afterFrame();
    expect(screen.getByText('started')).toBeTruthy();
    // Once, though StrictMode ran its effects twice.
    expect(starts).toBe(1);

    view.rerender(<Tree shown={false} />);
    view.rerender(<Tree shown />);
    await afterFrame();
    expect(starts).toBe(1);
  });

  it('outside any waiting tree, runs after its own first frame', async () => {
    renderScreen(<Part />);
    expect(screen.getByText('not started')).toBeTruthy();
    await afterFrame();
    expect(screen.getByText('started')).toBeTruthy();
    expect(starts).toBe(1);
  });

  it('is dropped when the screen goes before its frame', async () => {
    const view = renderScreen(<Part />);
    view.unmount();
    await afterFrame();
    expect(starts).toBe(0);
  });
});
