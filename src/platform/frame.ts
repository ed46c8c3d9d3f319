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
