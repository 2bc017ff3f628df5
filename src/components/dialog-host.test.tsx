import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, TextInput } from 'react-native';

import { Dialogs, type DialogHandle } from '@/lib/dialogs';
import { renderScreen } from '@/testing/render-screen';

import { DialogTitle } from './dialog-frame';
import { CoveredByDialogs, DialogHost } from './dialog-host';

const focusEvents = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

/**
 * Where the screen reader was sent, in order: the text of each header it was sent to, "?" for
 * anything else (in Jest a drawn element is its component, props and all).
 */
function focused(): string[] {
  return focusEvents.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([element]: [{ props: { accessibilityRole?: string; children?: unknown } }]) =>
      element.props.accessibilityRole === 'header' ? String(element.props.children) : '?',
    );
}

let source: Dialogs;
beforeEach(() => {
  source = new Dialogs();
  focusEvents.mockClear();
});
afterEach(() => act(() => source.closeAll()));

function open(title: string): DialogHandle<void> {
  let handle!: DialogHandle<void>;
  act(() => {
    handle = source.open<void>({
      label: title,
      barrierDismissible: true,
      render: () => (
        <>
          <DialogTitle text={title} />
          <Text>正文</Text>
        </>
      ),
    });
  });
  return handle;
}

/** The dialog as the layout pass reports it drawn. */
function layOut(label: string) {
  fireEvent(screen.getByLabelText(label), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } },
  });
}

describe('focus of the screen reader', () => {
  it('goes to the title once the dialog is laid out, not before', () => {
    renderScreen(<DialogHost source={source} />);
    open('发现新版本');
    expect(focused()).toEqual([]);
    layOut('发现新版本');
    expect(focused()).toEqual(['发现新版本']);
    // A later layout pass (a rotation, the title growing) does not pull the focus back.
    layOut('发现新版本');
    expect(focused()).toHaveLength(1);
  });

  it('goes to the dialog on top, and back to the one below when that closes', () => {
    renderScreen(<DialogHost source={source} />);
    open('正在更新');
    layOut('正在更新');
    const permission = open('开启安装权限');
    layOut('开启安装权限');
    act(() => permission.close());
    expect(focused()).toEqual(['正在更新', '开启安装权限', '正在更新']);
  });
});

describe('the keyboard of a text field behind', () => {
  type Field = NonNullable<ReturnType<typeof TextInput.State.currentlyFocusedInput>>;
  /** A drawn field as the phone's host elements are: connected while on screen. */
  interface FieldStandIn {
    isConnected: boolean;
  }
  // React Native's record of the field that holds the keyboard, as its TextInputState keeps it
  // (the test renderer's fields cannot take native commands).
  let holder: FieldStandIn | null;
  beforeEach(() => {
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockImplementation(() => holder as unknown as Field);
    jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation((field) => {
      if (field === holder) holder = null;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['goes back to the field', () => {}, true],
    [
      'stays where another field has taken the keyboard',
      () => (holder = { isConnected: true }),
      false,
    ],
    [
      'is not sent to a field that has gone',
      (chat: FieldStandIn) => (chat.isConnected = false),
      false,
    ],
  ])('is given up when a dialog opens; after, the screen reader %s', (_, meanwhile, back) => {
    const chat: FieldStandIn = { isConnected: true };
    holder = chat;
    renderScreen(<DialogHost source={source} />);
    const offer = open('发现新版本');
    layOut('发现新版本');
    expect(holder).toBeNull();
    meanwhile(chat);
    focusEvents.mockClear();
    act(() => offer.close());
    expect(focusEvents.mock.calls).toEqual(back ? [[chat, 'focus']] : []);
  });
});

describe('what the screen reader reaches', () => {
  const all = { includeHiddenElements: true } as const;
  const hidden = (text: string) => isHiddenFromAccessibility(screen.getByText(text, all));

  it('is the dialog on top only: the app and the dialogs under it are hidden until it closes', () => {
    renderScreen(
      <>
        <CoveredByDialogs source={source}>
          <Text>首页内容</Text>
        </CoveredByDialogs>
        <DialogHost source={source} />
      </>,
    );
    expect(hidden('首页内容')).toBe(false);
    const progress = open('正在更新');
    expect([hidden('首页内容'), hidden('正在更新')]).toEqual([true, false]);
    const permission = open('开启安装权限');
    expect([hidden('首页内容'), hidden('正在更新'), hidden('开启安装权限')]).toEqual([
      true,
      true,
      false,
    ]);
    act(() => permission.close());
    expect([hidden('首页内容'), hidden('正在更新')]).toEqual([true, false]);
    act(() => progress.close());
    expect(hidden('首页内容')).toBe(false);
  });
});
