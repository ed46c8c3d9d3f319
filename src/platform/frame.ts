/**
 * Runs `run` once the next frame has been drawn, for work that would otherwise hold back the
 * first frame of a page. Answers a function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer = 0
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(run)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Runs `run` once the next frame has been drawn and the browser is idle (at the latest after
 * `timeout` ms): loading ahead that must not compete with the page's first screen.
 */
export function idleAfterFrame(run: () => void, timeout = 3000): void {
  afterNextFrame(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout })
    else window.setTimeout(run)
  })
}
