// Finger-like gestures the browser tests share: made with the mouse, or with real touches.

/** Waits until the element has no transform left (a swipe's spring-back has ended). */
export async function settle(locator) {
  await locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        const settled = () => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform);
        const check = () => (settled() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/**
 * Drags sideways from the element's middle by a share of its width (negative: towards the start),
 * in eight moves. `top` picks the height of the drag inside the box (its middle by default).
 */
export async function dragAcross(page, locator, share, top = (box) => box.height / 2) {
  const box = await locator.boundingBox();
  const y = box.y + top(box);
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (box.width * share * i) / 8, y);
  await page.mouse.up();
}

// Real touches, through the browser's own input pipeline (it pans, scrolls, snaps and cancels
// pointers as on a phone). The page's context needs `hasTouch`.

/** A finger from one point to another in `steps` moves, `stepMs` apart, after holding `hold` ms. */
export async function touchDrag(page, from, to, { steps = 12, stepMs = 16, hold = 0, endHold = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x, y) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    if (hold) await page.waitForTimeout(hold);
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      if (stepMs) await page.waitForTimeout(stepMs);
    }
    if (endHold) await page.waitForTimeout(endHold);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** A sideways finger swipe across the element by a share of its width (negative: towards the start). */
export async function touchSwipeAcross(page, locator, share, { top = (box) => box.height / 2, ...options } = {}) {
  const box = await locator.boundingBox();
  const y = box.y + top(box);
  const x0 = box.x + box.width * (share < 0 ? 0.85 : 0.15);
  await touchDrag(page, { x: x0, y }, { x: x0 + box.width * share, y }, options);
}

/** A finger pulled down from `dy0` px under the element's top by `distance` px, slowly. */
export async function touchPull(page, locator, distance, { dy0 = 30, ...options } = {}) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + dy0;
  await touchDrag(page, { x, y }, { x, y: y + distance }, { steps: 16, stepMs: 20, ...options });
}

/** A finger held on the element's middle for `ms`, then lifted where it was. */
export async function touchHold(page, locator, ms) {
  const box = await locator.boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, at, at, { steps: 0, hold: ms });
}
