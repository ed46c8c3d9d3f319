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
 * Runs `run` once the frame that shows `ready`'s answer has been drawn: for work that would hold
 * back the rows a page's first frame is for, when they land a little after its code. A `ready`
 * still open after `waitMs` waits no longer. Answers a function that cancels it.
 */
export function afterDrawn(ready: Promise<unknown>, run: () => void, waitMs: number): () => void {
  let cancelFrame: (() => void) | null = null
  const go = () => {
    if (cancelFrame) return
    clearTimeout(timer)
    cancelFrame = afterNextFrame(run)
  }
  const timer = window.setTimeout(go, waitMs)
  ready.then(go, go)
  return () => {
    clearTimeout(timer)
    cancelFrame?.()
    cancelFrame = () => {}
  }
}
