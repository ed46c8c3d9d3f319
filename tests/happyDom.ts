// Two gaps of happy-dom that a browser does not have, filled before any test loads the sanitizer:
// Node.prototype's nodeName getter answers "" for elements, and a node iterator whose current node
// is removed stops instead of going on from the node before it.

/** The original and the filled-in nodeName getters, for a test that needs the gap back. */
export const happyDomNodeName: { original: PropertyDescriptor; patched: PropertyDescriptor } = { original: {}, patched: {} }

export function fillHappyDomGaps() {
  const original = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  const patched: PropertyDescriptor = {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return original.get!.call(this)
    },
  }
  Object.defineProperty(Node.prototype, 'nodeName', patched)

  const shows = (node: Node, what: number) => (what >> (node.nodeType - 1)) & 1
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let at: Node | null = node; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling
    return null
  }
  const preceding = (node: Node): Node | null => {
    let at = node.previousSibling
    if (!at) return node.parentNode
    while (at.lastChild) at = at.lastChild
    return at
  }
  let owner: object = document
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  ;(owner as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    let current: Node | null = null
    let before: Node | null = null
    return {
      root,
      whatToShow,
      filter: null,
      nextNode() {
        let at: Node | null
        if (!current) at = root
        else if (current !== root && !root.contains(current)) at = before && following(before, root)
        else at = following(current, root)
        while (at && !shows(at, whatToShow)) at = following(at, root)
        if (at) {
          current = at
          before = at === root ? null : preceding(at)
        }
        return at
      },
    } as unknown as NodeIterator
  }
  happyDomNodeName.original = original
  happyDomNodeName.patched = patched
}
