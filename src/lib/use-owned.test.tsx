// eslint-disable-next-line no-restricted-imports -- each case runs with and without StrictMode
import { act, render, screen } from '@testing-library/react-native';
import { Activity, Fragment, StrictMode, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './change-notifier';
import { Owner, useOwned } from './use-owned';

let made: Probe[] = [];

class Probe extends ChangeNotifier {
  readonly id = made.length + 1;
  disposals = 0;

  constructor() {
    super();
    made.push(this);
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

const start = jest.fn<void, [Probe]>();

function Holder() {
  const probe = useOwned(() => new Probe(), start);
  return <Text>{`probe ${probe.id}`}</Text>;
}

/** The probe the component draws. */
function drawn(): Probe {
  const id = Number(/\d+/.exec(screen.getByText(/^probe/).props.children)?.[0]);
  return made[id - 1];
}

/** Lets the deferred disposals run. */
const settle = () => act(async () => undefined);

beforeEach(() => {
  made = [];
  start.mockClear();
});

describe.each<[string, ComponentType<{ children: ReactNode }>]>([
  ['under StrictMode', StrictMode],
  ['without StrictMode', Fragment],
])('useOwned %s', (_label, Mode) => {
  it('keeps one object while mounted, started once, and disposes it once on unmount', async () => {
    const view = render(<Holder />, { wrapper: Mode });
    await settle();
    const probe = drawn();
    expect(start.mock.calls).toEqual([[probe]]);
    view.rerender(<Holder />);
    await settle();
    expect(drawn()).toBe(probe);
    expect(made.every((each) => each.disposals === 0)).toBe(true);

    view.unmount();
    await settle();
    expect(probe.disposals).toBe(1);
    expect(start).toHaveBeenCalledTimes(1);
    // StrictMode may make a second object in its double render; it is dropped unused.
    expect(made.filter((each) => each !== probe).every((each) => each.disposals === 0)).toBe(true);
  });

  it('makes nothing start in a tree that is rendered hidden, until it shows', async () => {
    const view = render(
      <Activity mode="hidden">
        <Holder />
      </Activity>,
      { wrapper: Mode },
    );
    await settle();
    expect(start).not.toHaveBeenCalled();
    view.rerender(
      <Activity mode="visible">
        <Holder />
      </Activity>,
    );
    await settle();
    expect(start.mock.calls).toEqual([[drawn()]]);
  });
});

describe('Owner', () => {
  it('keeps the object when a set-up follows the clean-up in the same task', async () => {
    const owner = new Owner(() => new Probe());
    const probe = owner.value;
    const cleanUp = owner.claim();
    cleanUp();
    const second = owner.claim();
    await Promise.resolve();
    await Promise.resolve();
    expect(probe.disposals).toBe(0);
    expect(owner.value).toBe(probe);

    second();
    expect(probe.disposals).toBe(0);
    await Promise.resolve();
    expect(probe.disposals).toBe(1);
  });

  it('disposes only once when clean-ups repeat', async () => {
    const owner = new Owner(() => new Probe());
    const cleanUp = owner.claim();
    cleanUp();
    cleanUp();
    await settle();
    expect(owner.value.disposals).toBe(1);
  });
});
