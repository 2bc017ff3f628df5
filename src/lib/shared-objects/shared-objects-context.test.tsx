import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/lib/change-notifier';
import { RenderedAhead, ShownProvider, useFirstFrameShown } from '@/lib/rendered-ahead';
import { useNotifier } from '@/lib/use-notifier';
import { afterFrame } from '@/testing/frames';
import { renderScreen } from '@/testing/render-screen';

import { SharedObjects } from './shared-objects';
import { SharedObjectsProvider, useReadLater } from './shared-objects-context';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

/** Watches the object from the first drawn frame, as the profile tab watches the account. */
function Watcher() {
  const read = useReadLater(Counter);
  const counter = useNotifier(useFirstFrameShown() ? read() : undefined);
  return <Text>{counter ? `count ${counter.count}` : 'not yet'}</Text>;
}

function Tree({ objects, shown }: { objects: SharedObjects; shown: boolean }) {
  return (
    <SharedObjectsProvider objects={objects}>
      <ShownProvider shown={shown}>
        <RenderedAhead>
          <Watcher />
        </RenderedAhead>
      </ShownProvider>
    </SharedObjectsProvider>
  );
}

describe('lookups in a tree rendered ahead of time', () => {
  it('create a lazy object only after the frame that shows the tree, then watch it', async () => {
    const created = jest.fn(() => new Counter());
    const objects = new SharedObjects().provideLazy(Counter, created);
    const view = renderScreen(<Tree objects={objects} shown={false} />);
    await afterFrame();
    expect(objects.isCreated(Counter)).toBe(false);
    expect(screen.getByText('not yet', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Tree objects={objects} shown />);
    // The frame that shows the tree does not pay for the object.
    expect(objects.isCreated(Counter)).toBe(false);
    expect(screen.getByText('not yet')).toBeTruthy();
    await afterFrame();
    expect(objects.isCreated(Counter)).toBe(true);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => objects.get(Counter).bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('pick up and watch the object another caller created before that frame', async () => {
    const created = jest.fn(() => new Counter());
    const objects = new SharedObjects().provideLazy(Counter, created);
    const view = renderScreen(<Tree objects={objects} shown={false} />);
    view.rerender(<Tree objects={objects} shown />);
    const other = objects.get(Counter);
    other.bump();
    await afterFrame();
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => other.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('read later: nothing is created until the reader is called', () => {
    const objects = new SharedObjects().provideLazy(Counter, () => new Counter());
    function Reader() {
      const read = useReadLater(Counter);
      return <Text onPress={() => read().bump()}>read</Text>;
    }
    renderScreen(
      <SharedObjectsProvider objects={objects}>
        <Reader />
      </SharedObjectsProvider>,
    );
    expect(objects.isCreated(Counter)).toBe(false);
    fireEvent.press(screen.getByText('read'));
    expect(objects.get(Counter).count).toBe(1);
  });
});
