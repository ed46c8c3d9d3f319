/**
 * Asks for a picture before the element that draws it exists, so that element finds it in the
 * browser's cache. An empty address asks nothing.
 */
export function warmPicture(address: string): void {
  if (!address || typeof Image !== 'function') return
  new Image().src = address
}
