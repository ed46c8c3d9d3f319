import { fillHappyDomGaps } from './happyDom'

// Vitest copies a jsdom key list onto the global, leaving window.scrollTop
// undefined; Vant then reads NaN scroll positions (pull-refresh never reacts).
if (typeof window !== 'undefined' && 'scrollTop' in globalThis) {
  delete (globalThis as { scrollTop?: unknown }).scrollTop
}

if (typeof Node !== 'undefined') fillHappyDomGaps()
