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

/**
 * Work a page holds back until its first frame has been drawn, then runs in the order it was
 * given; once that frame is out, work runs at once. For the asks a page makes beside what its
 * first frame shows: each costs that frame's task a few milliseconds. Once cancelled (the page
 * gone), nothing more runs.
 */
export function untilFirstFrame(): { run(work: () => void): void; cancel(): void } {
  let held: (() => void)[] | null = []
  let cancelled = false
  const cancelFrame = afterNextFrame(() => {
    const due = held ?? []
    held = null
    due.forEach((work) => work())
  })
  return {
    run(work) {
      if (cancelled) return
      if (held) held.push(work)
      else work()
    },
    cancel() {
      cancelled = true
      cancelFrame()
      held = null
    },
  }
}
