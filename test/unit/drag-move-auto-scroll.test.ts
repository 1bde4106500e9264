/*
 * Checks the scrolling of the grid while something is dragged near its edges. scrollStep works out
 * the step of one frame from the container's bounds and the pointer; autoScroll repeats such steps
 * for one tab, keeping the pending frame in that tab's scrollTimer, and stopScroll ends the loop.
 * Display frames are replaced by a map that runs only when frame() is called, so each distance can
 * be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStateForTests, state } from "../../src/core/state";
import { autoScroll, type Bounds, scrollStep, stopScroll } from "../../src/grid/auto-scroll";

/** Display frames under the test's control: each `frame()` runs the callbacks asked for before it. */
let frames: Map<number, FrameRequestCallback>;
let nextId: number;

/**
 * The callbacks are copied out and the map emptied before they run, so a frame they ask for waits
 * for the next call. Walking the live map would also visit the new entries and never end for a
 * loop that keeps going.
 */
function frame(): void {
  const due = Array.from(frames.values());
  frames.clear();
  for (const cb of due) cb(0);
}

function dragOverAt(x: number, y: number): DragEvent {
  const event = new DragEvent("dragover");
  // The DOM types make the pointer position read-only, so it is defined on the event object
  // instead of assigned.
  Object.defineProperty(event, "clientX", { value: x });
  Object.defineProperty(event, "clientY", { value: y });
  return event;
}

const BOUNDS: Bounds = { top: 100, bottom: 600, left: 50, right: 1150 };

describe("the scroll of one frame", () => {
  // The columns after the name are x, y, dx and dy. The vertical zones are 60 px deep and leave
  // out their limit: 100 + 60 = 160 gives no scroll and 159 does, and at the bottom 600 - 60 = 540
  // gives none and 541 does.
  it.each([
    ["in the middle", 600, 350, 0, 0],
    ["just inside the top zone", 600, 159, 0, -12],
    ["at the top zone's limit", 600, 160, 0, 0],
    ["near the bottom", 600, 541, 0, 12],
    ["at the bottom zone's limit", 600, 540, 0, 0],
    ["near the left edge", 100, 350, -12, 0],
    ["near the right edge", 1100, 350, 12, 0],
    ["in a corner, both axes", 1140, 590, 12, 12],
    ["above the container, still up", 600, 90, 0, -12],
  ])("%s", (_name, x, y, dx, dy) => {
    expect(scrollStep(BOUNDS, x, y)).toEqual({ dx, dy });
  });

  it("a container lower than both zones together scrolls up, never down, in the overlap", () => {
    // At y 50 the pointer is within 60 px of both edges, and the top one wins.
    expect(scrollStep({ top: 0, bottom: 100, left: 0, right: 1000 }, 500, 50)).toEqual({ dx: 0, dy: -12 });
  });
});

describe("the auto-scroll loop", () => {
  let box: HTMLElement;

  beforeEach(() => {
    resetStateForTests();
    frames = new Map();
    nextId = 0;
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      nextId += 1;
      frames.set(nextId, cb);
      return nextId;
    });
    // Cancelling removes the entry, so the size of the map is the number of frames still pending.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    document.body.innerHTML = `<div id="tableContainer0"></div>`;
    const el = document.getElementById("tableContainer0");
    if (!el) throw new Error("no container");
    box = el;
    // The test page has no layout, so the rectangle is supplied: x 50, y 100, width 1100 and
    // height 500 give the same edges as BOUNDS.
    vi.spyOn(box, "getBoundingClientRect").mockReturnValue(new DOMRect(50, 100, 1100, 500));
    box.scrollTop = 500;
    // In a right-to-left container scrollLeft runs from 0 downward, so a negative start checks
    // that the step is added to the current value: -300 - 12 = -312.
    box.scrollLeft = -300;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("scrolls 12 px per frame from the next frame on while the pointer stays in a zone", () => {
    autoScroll(dragOverAt(600, 580), 0);
    expect(box.scrollTop).toBe(500);
    frame();
    expect(box.scrollTop).toBe(512);
    frame();
    frame();
    expect(box.scrollTop).toBe(536);
    expect(state[0].scrollTimer).not.toBeNull();
  });

  it("moves both axes in the same frame, toward the left by a relative step", () => {
    autoScroll(dragOverAt(60, 110), 0);
    frame();
    expect(box.scrollTop).toBe(488);
    expect(box.scrollLeft).toBe(-312);
  });

  it("a drag-over outside the zones restarts the loop, which stops at its first frame", () => {
    autoScroll(dragOverAt(600, 580), 0);
    frame();
    // This call replaces the pending frame. The next one finds a step of zero, so the position
    // stays at 512 and no further frame is asked for.
    autoScroll(dragOverAt(600, 350), 0);
    frame();
    expect(box.scrollTop).toBe(512);
    expect(state[0].scrollTimer).toBeNull();
    expect(frames.size).toBe(0);
  });

  it("one loop per tab: a restart cancels the pending frame of the old one", () => {
    autoScroll(dragOverAt(600, 580), 0);
    autoScroll(dragOverAt(600, 580), 0);
    expect(frames.size).toBe(1);
    frame();
    // Two loops running side by side would have reached 524.
    expect(box.scrollTop).toBe(512);
  });

  it("stopScroll cancels the pending frame and forgets it", () => {
    autoScroll(dragOverAt(600, 580), 0);
    frame();
    stopScroll(0);
    expect(state[0].scrollTimer).toBeNull();
    frame();
    expect(box.scrollTop).toBe(512);
  });

  it("does nothing for a tab without a grid container or without a table", () => {
    // Tab 1 has no container on this page, so no frame may be asked for; for tab 3 the stop below
    // must simply not throw.
    autoScroll(dragOverAt(600, 580), 1);
    autoScroll(dragOverAt(600, 580), 3);
    expect(frames.size).toBe(0);
    stopScroll(3);
  });
});
