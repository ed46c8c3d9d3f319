/**
 * Asks sent ahead of the page that needs them, for an answer the response cache does not keep:
 * the page takes the one sent for it instead of asking again. Each is taken once; later asks go
 * out as usual.
 */
const sent = new Map<string, Promise<unknown>>()

export function sendAhead<T>(name: string, ask: () => Promise<T>): void {
  const asked = ask()
  asked.catch(() => {})
  sent.set(name, asked)
}

export function takeAhead<T>(name: string, ask: () => Promise<T>): Promise<T> {
  const asked = sent.get(name) as Promise<T> | undefined
  sent.delete(name)
  return asked ?? ask()
}
