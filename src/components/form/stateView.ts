// A page's state as a shared form core reads and writes it: the core keeps its own names, the page
// keeps the names of its own screen, and each field of the view goes through to the page's.

/** A field of the view: the page's field of that name, or a reading and a writing of its own. */
export type ViewField<P> = keyof P | { get(): unknown; set(value: unknown): void }

/**
 * The view of `page` with the fields `keys`; a field named in `fields` goes to the page's field
 * of that name (or its own accessors), any other to the page's field of the same name.
 */
export function stateView<V extends object, P extends object>(page: P, keys: readonly (keyof V)[], fields: Partial<Record<keyof V, ViewField<P>>> = {}): V {
  const view = {} as V
  const held = page as unknown as Record<PropertyKey, unknown>
  for (const key of keys) {
    const field: ViewField<P> = fields[key] ?? (key as unknown as keyof P)
    Object.defineProperty(
      view,
      key,
      typeof field === 'object'
        ? { enumerable: true, get: field.get, set: field.set }
        : { enumerable: true, get: () => held[field], set: (value: unknown) => (held[field] = value) },
    )
  }
  return view
}
