import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/lib/change-notifier';
import { RenderedAhead, ShownProvider } from '@/lib/rendered-ahead';
import { afterQueuedSlices } from '@/testing/frame-slices';
import { renderScreen } from '@/testing/render-screen';

import { SharedObjects } from './shared-objects';
import { SharedObjectsProvider, useReadLater, useWatchShown } from './shared-objects-context';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Watcher() {
  const counter = useWatchShown(Counter);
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
  it('create a lazy object only in the frame slice after the tree shows, then watch it', async () => {
    const created = jest.fn(() => new Counter());
    const objects = new SharedObjects().provideLazy(Counter, created);
    const view = renderScreen(<Tree objects={objects} shown={false} />);
    await act(() => afterQueuedSlices());
    expect(objects.isCreated(Counter)).toBe(false);
    expect(screen.getByText('not yet', { includeHiddenElements: true })).toBeTruthy();

    view.rerender(<Tree objects={objects} shown />);
    // The frame that shows the tree does not pay for the object.
    expect(objects.isCreated(Counter)).toBe(false);
    expect(screen.getByText('not yet')).toBeTruthy();
    await act(() => afterQueuedSlices());
    expect(objects.isCreated(Counter)).toBe(true);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => objects.get(Counter).bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('pick up and watch the object another caller created before the slice came', async () => {
    const created = jest.fn(() => new Counter());
    const objects = new SharedObjects().provideLazy(Counter, created);
    const view = renderScreen(<Tree objects={objects} shown={false} />);
    view.rerender(<Tree objects={objects} shown />);
    const other = objects.get(Counter);
    other.bump();
    await act(() => afterQueuedSlices());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => other.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('watch at once, with no slice, an object created while the tree waited', () => {
    const objects = new SharedObjects().provideLazy(Counter, () => new Counter());
    const view = renderScreen(<Tree objects={objects} shown={false} />);
    const other = objects.get(Counter);
    view.rerender(<Tree objects={objects} shown />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => other.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('return an object that exists already, even before the tree is shown', () => {
    const objects = new SharedObjects().provideLazy(Counter, () => new Counter());
    objects.get(Counter).bump();
    renderScreen(<Tree objects={objects} shown={false} />);
    expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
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
