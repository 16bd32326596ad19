// Finger-like gestures the browser tests share, made with the mouse.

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
