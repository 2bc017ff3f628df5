import { ChangeNotifier } from '@/lib/change-notifier';

import { SharedObjects } from './shared-objects';

class Plain {}
class Observable extends ChangeNotifier {}

describe('SharedObjects', () => {
  it('creates a lazy object on its first lookup only, and always returns that one', () => {
    const create = jest.fn(() => new Observable());
    const objects = new SharedObjects().provideLazy(Observable, create);
    expect(objects.isCreated(Observable)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    const first = objects.get(Observable);
    expect(objects.get(Observable)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('refuses a second registration, eager or lazy', () => {
    const plain = new Plain();
    const objects = new SharedObjects()
      .provide(Plain, plain)
      .provideLazy(Observable, () => new Observable());
    expect(() => objects.provide(Plain, new Plain())).toThrow(/already registered/);
    expect(() => objects.provideLazy(Observable, () => new Observable())).toThrow(
      /Observable is already registered/,
    );
    expect(objects.get(Plain)).toBe(plain);
  });

  it('names the type when nothing is registered for it', () => {
    expect(() => new SharedObjects().get(Plain)).toThrow(/Plain/);
  });

  it('disposes only the observable objects that were created', () => {
    const observable = new Observable();
    const objects = new SharedObjects()
      .provide(Plain, new Plain())
      .provideLazy(Observable, () => observable);
    objects.dispose();
    expect(observable.disposed).toBe(false);
    objects.get(Observable);
    objects.dispose();
    expect(observable.disposed).toBe(true);
  });
});
