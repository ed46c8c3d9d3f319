/** Local key-value storage with JSON values. */
export interface KeyValueStorage {
  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** The raw text store underneath: localStorage in the browser, a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

import { soundValue } from './rows'

const PREFIX = 'kb:'

export function createStorage(store: TextStore, log: (msg: string) => void = console.warn): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(PREFIX + key)
      if (text === null) return undefined
      try {
        // A stored list loses its malformed rows here, once for every reader.
        return soundValue(JSON.parse(text)) as T
      } catch {
        // A damaged entry must never take a screen down: treat it as absent.
        log(`storage: unreadable entry "${key}" ignored`)
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        store.removeItem(PREFIX + key)
        return
      }
      store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of this.keys()) store.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

/** A TextStore held in memory, for tests. */
export function memoryTextStore(initial: Record<string, string> = {}): TextStore & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial).map(([k, v]) => [PREFIX + k, v]))
  return {
    raw,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
    key: (i) => [...raw.keys()][i] ?? null,
    get length() {
      return raw.size
    },
  }
}

export const memoryStorage = (initial?: Record<string, string>) => createStorage(memoryTextStore(initial))
