import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePinToBottom } from './scrollPin';

/** A scrolling container as the browser keeps it: its offset is held within its content. */
function scrollingContainer(height: number, visible: number) {
  const element = document.createElement('div');
  let top = height - visible;
  let contentHeight = height;
  Object.defineProperties(element, {
    scrollHeight: { get: () => contentHeight },
    clientHeight: { get: () => visible },
    scrollTop: {
      get: () => top,
      set: (value: number) => (top = Math.max(0, Math.min(value, contentHeight - visible))),
    },
  });
  return {
    element,
    /** The content's new height, and where the browser leaves the view in it. */
    layOut(height: number, viewTop = top) {
      contentHeight = height;
      top = Math.max(0, Math.min(viewTop, height - visible));
    },
    scrolled: () => element.dispatchEvent(new Event('scroll')),
    distanceFromBottom: () => contentHeight - top - visible,
  };
}

let resized: () => void = () => undefined;

afterEach(() => vi.unstubAllGlobals());

function pinned(container: ReturnType<typeof scrollingContainer>) {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  const content = document.createElement('div');
  renderHook(() => usePinToBottom({ current: container.element }, { current: content }));
  // An observer reports the size it finds when it starts.
  resized();
}

describe('the scroll pin', () => {
  // As recorded in Chromium while 5 MB of text streamed: the content shrank at its end, which the
  // browser followed and the pin saw; a push added to it, and the browser's scroll event came only
  // then; a block above shrank as the next frame was laid out, which moved the view with it.
  it('stays pinned when the browser moves the view into shorter content', () => {
    const container = scrollingContainer(244_064, 590);
    pinned(container);
    container.layOut(244_040);
    resized();
    container.layOut(246_656);
    container.scrolled();
    container.layOut(245_960, container.element.scrollTop - 696);
    resized();
    expect(container.distanceFromBottom()).toBe(0);
  });

  it('lets the user scroll away from the bottom, and follows again once back', () => {
    const container = scrollingContainer(10_000, 500);
    pinned(container);
    container.element.scrollTop -= 300;
    container.scrolled();
    container.layOut(10_400);
    resized();
    expect(container.distanceFromBottom()).toBe(700);
    container.element.scrollTop += 680;
    container.scrolled();
    container.layOut(10_800);
    resized();
    expect(container.distanceFromBottom()).toBe(0);
  });
});
