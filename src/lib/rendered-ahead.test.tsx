import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { afterQueuedSlices } from '@/testing/frame-slices';
import { renderScreen } from '@/testing/render-screen';

import { RenderedAhead, ShownProvider, StartedInSlice } from './rendered-ahead';

/** How many of the part's effects are live: set up and not cleaned up. */
let live = 0;

function Part() {
  useEffect(() => {
    live++;
    return () => {
      live--;
    };
  }, []);
  return <Text>part</Text>;
}

function Tree({ shown, now }: { shown: boolean; now: boolean }) {
  return (
    <ShownProvider shown={shown}>
      <RenderedAhead>
        <StartedInSlice now={now}>
          <Part />
        </StartedInSlice>
      </RenderedAhead>
    </ShownProvider>
  );
}

beforeEach(() => {
  live = 0;
});

describe('StartedInSlice', () => {
  it('starts nothing while rendered ahead, and once shown starts a slice later', async () => {
    const view = renderScreen(<Tree shown={false} now={false} />);
    await act(() => afterQueuedSlices());
    expect(live).toBe(0);
    expect(screen.getByText('part', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Tree shown now={false} />);
    // Not in the frame that shows the tree.
    expect(live).toBe(0);
    await act(() => afterQueuedSlices());
    expect(live).toBe(1);
  });

  it('starts at once when it is on screen as the tree shows', () => {
    const view = renderScreen(<Tree shown={false} now />);
    expect(live).toBe(0);
    view.rerender(<Tree shown now />);
    expect(live).toBe(1);
  });

  it('starts at once when it comes on screen before its slice', () => {
    const view = renderScreen(<Tree shown now={false} />);
    expect(live).toBe(0);
    view.rerender(<Tree shown now />);
    expect(live).toBe(1);
  });

  it('once started in its slice, stays started when it leaves the screen', async () => {
    const view = renderScreen(<Tree shown now={false} />);
    await act(() => afterQueuedSlices());
    view.rerender(<Tree shown now />);
    view.rerender(<Tree shown now={false} />);
    await act(() => afterQueuedSlices());
    expect(live).toBe(1);
  });

  it('started at once, stays started when it leaves the screen before its slice', async () => {
    const view = renderScreen(<Tree shown now />);
    view.rerender(<Tree shown now={false} />);
    expect(live).toBe(1);
    await act(() => afterQueuedSlices());
    expect(live).toBe(1);
  });
});
