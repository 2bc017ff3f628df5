/*
 * Checks that the message list stays at its end on Android by rendering PinnedScrollView with a
 * real ScrollController and passing its scroll commands to a simulated native scroll view. Each
 * step commits new row heights in JavaScript, draws one simulated frame, then reports the size and
 * offset back through the list's event handlers. The assertions look at the offset a frame was
 * drawn with, so a correction that arrives a frame late counts as a failure.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import { ScrollController } from '@/screens/chat/state/scroll-controller';
import { AndroidScrollView } from '@/testing/android-scroll-view';
import { renderScreen } from '@/testing/render-screen';

import { PinnedScrollView } from './pinned-scroll-view';

const VIEWPORT = 600;
const WIDTH = 400;
/**
 * Never calls back, so no timed scroll can advance here; movement comes from keepEnd, the native
 * anchor and drags.
 */
const noFrames = { request: () => 0, cancel: () => undefined };

/** The message list as the chat screen's FlatList wires it: rows of the given heights. */
function Rows({ controller, heights }: { controller: ScrollController; heights: number[] }) {
  return (
    <PinnedScrollView
      controller={controller}
      accessibilityLabel="消息列表"
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      // FlatList's default on Android.
      removeClippedSubviews
      onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) =>
        controller.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height)
      }
      onContentSizeChange={(_, height) => controller.onContentSize(height)}
      onLayout={(e) => controller.onViewport(e.nativeEvent.layout.height)}
    >
      {heights.map((height, i) => (
        <View key={i} testID={`row-${i}`} style={{ height }} />
      ))}
    </PinnedScrollView>
  );
}

/** The list on an Android phone: each step commits in JavaScript, then draws one frame there. */
function onThePhone(heights: number[]) {
  const phone = new AndroidScrollView(VIEWPORT, WIDTH);
  // Must be in place before the render: the first commit's layout effect already calls keepEnd,
  // which scrolls to the end.
  const toEnd = jest
    .spyOn(ScrollView.prototype, 'scrollToEnd')
    .mockImplementation(() => phone.commands.scrollToEnd());
  const controller = new ScrollController(noFrames);
  const view = renderScreen(<Rows controller={controller} heights={heights} />);
  const list = () => screen.getByLabelText('消息列表');
  const heard = (offset: number, content: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: content },
        layoutMeasurement: { width: WIDTH, height: VIEWPORT },
      },
    });
  /** One frame; once it is drawn, JavaScript hears of any change of size and of any scroll. */
  const frame = () => {
    const before = { offset: phone.offset, content: phone.content };
    const drawn = phone.frame(list());
    // Sent after the frame is drawn, so the keepEnd that a size change sets off cannot improve the
    // frame being returned.
    if (drawn.content !== before.content) {
      fireEvent(list(), 'contentSizeChange', WIDTH, drawn.content);
    }
    if (drawn.offset !== before.offset) heard(drawn.offset, drawn.content);
    return drawn;
  };
  fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VIEWPORT } },
  });
  // The first frame brings in the rows and reports their size; the second lets the scroll
  // requested in answer to that take effect.
  frame();
  frame();
  return {
    controller,
    /** The rows now have these heights: the commit, then the frame that shows it. */
    show(next: number[]) {
      view.rerender(<Rows controller={controller} heights={next} />);
      return frame();
    },
    drag(offset: number) {
      phone.drag(offset);
      heard(phone.offset, phone.content);
    },
    restore() {
      toEnd.mockRestore();
      controller.dispose();
    },
  };
}

/**
 * Not clamped at 0, so it holds only for content at least as tall as the viewport.
 */
const end = (drawn: { offset: number; content: number }) => drawn.content - VIEWPORT;

describe('the message list on Android, where view commands run before the mount', () => {
  let phone: ReturnType<typeof onThePhone> | undefined;
  afterEach(() => phone?.restore());

  it('shows the end of a growing reply in every frame while held there', () => {
    phone = onThePhone([300, 300, 100]);
    // The first two rows fill the 600 viewport, so the end offset equals the last row's height:
    // content of 760 ends at 160, 1500 at 900.
    const drawn = [160, 240, 420, 900].map((last) => phone!.show([300, 300, last]));
    expect(drawn.map((frame) => frame.offset)).toEqual(drawn.map(end));
  });

  it('leaves the rows the user reads in place while the reply grows, and holds the end again once back there', () => {
    phone = onThePhone([300, 300, 100]);
    // Content is 700 and its end 100, so 40 is a move back beyond the one-pixel slack and lets go
    // of the end.
    phone.drag(40);
    expect(phone.controller.atEnd).toBe(false);
    expect([phone.show([300, 300, 200]).offset, phone.show([300, 300, 260]).offset]).toEqual([
      40, 40,
    ]);
    // Content is now 860 with its end at 260, which a drag to 300 reaches.
    phone.drag(300);
    expect(phone.controller.atEnd).toBe(true);
    const drawn = phone.show([300, 300, 500]);
    expect(drawn.offset).toBe(end(drawn));
  });

  it('hides its end marker from the screen reader and from touch', () => {
    phone = onThePhone([300]);
    // Only host nodes have a string type; without that check the View component wrapping the
    // marker could match too.
    const [marker] = screen
      .getByLabelText('消息列表')
      .findAll((node) => typeof node.type === 'string' && node.props.collapsable === false);
    expect(marker.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });
});
