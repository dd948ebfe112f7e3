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
    /** The user moves the view by this much: by default with the wheel. */
    userScrolled(by: number, input: () => void = () => element.dispatchEvent(new WheelEvent('wheel', { deltaY: by }))) {
      input();
      element.scrollTop += by;
      element.dispatchEvent(new Event('scroll'));
    },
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

  // The browser keeps what is in view in place as content above it changes size, far from the bottom.
  it('takes the view back to the bottom when it moved without the user', () => {
    const container = scrollingContainer(100_000, 600);
    pinned(container);
    container.element.scrollTop -= 40_000;
    container.scrolled();
    expect(container.distanceFromBottom()).toBe(0);
    container.layOut(101_000, container.element.scrollTop - 5_000);
    container.scrolled();
    resized();
    expect(container.distanceFromBottom()).toBe(0);
  });

  it('takes the view back after a key typed into a field, which moves no view', () => {
    const container = scrollingContainer(10_000, 500);
    pinned(container);
    const field = document.body.appendChild(document.createElement('textarea'));
    container.userScrolled(-300, () => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true })));
    expect(container.distanceFromBottom()).toBe(0);
    field.remove();
  });

  // On a busy page the pin's scroll and the user's came before the next frame: one scroll event for both.
  it('lets the user scroll away in the frame the pin scrolled in', () => {
    const container = scrollingContainer(10_000, 500);
    pinned(container);
    container.layOut(10_300);
    resized();
    container.element.dispatchEvent(new WheelEvent('wheel', { deltaY: -300 }));
    container.element.scrollTop -= 300;
    container.scrolled();
    container.layOut(10_600);
    resized();
    expect(container.distanceFromBottom()).toBe(600);
  });

  it.each([
    ['the wheel', undefined],
    ['a scrolling key', (element: HTMLElement) => element.ownerDocument.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }))],
    ['the scroll bar held', (element: HTMLElement) => element.dispatchEvent(new PointerEvent('pointerdown'))],
  ])('lets the user scroll away from the bottom with %s, and follows again once back', (_input, input) => {
    const container = scrollingContainer(10_000, 500);
    pinned(container);
    container.userScrolled(-300, input && (() => input(container.element)));
    container.layOut(10_400);
    resized();
    expect(container.distanceFromBottom()).toBe(700);
    container.userScrolled(680);
    container.layOut(10_800);
    resized();
    expect(container.distanceFromBottom()).toBe(0);
  });
});
