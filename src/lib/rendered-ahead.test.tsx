import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import { RenderedAhead, ShownProvider, useFirstFrameShown } from './rendered-ahead';

/** How many of the part's effects are live: set up and not cleaned up. */
let live = 0;

function Part() {
  useEffect(() => {
    live++;
    return () => {
      live--;
    };
  }, []);
  return <Text>{useFirstFrameShown() ? 'drawn' : 'not drawn'}</Text>;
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
});

describe('a tree rendered ahead of time', () => {
  it('is built but starts nothing until it shows, and is drawn only a frame after that', async () => {
    const view = renderScreen(<Tree shown={false} />);
    await afterFrame();
    expect(live).toBe(0);
    expect(screen.getByText('not drawn', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Tree shown />);
    // Its effects start with the showing; what waits for the drawn frame does not.
    expect(live).toBe(1);
    expect(screen.getByText('not drawn')).toBeTruthy();
    await afterFrame();
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(live).toBe(1);
  });

  it('outside any waiting tree, is drawn after its own first frame', async () => {
    renderScreen(<Part />);
    expect(screen.getByText('not drawn')).toBeTruthy();
    await afterFrame();
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
