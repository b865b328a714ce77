// For tests under happy-dom only: two of its gaps make DOMPurify misbehave there, unlike in
// browsers. Call before the first sanitising, which captures these functions.
//  - Node.prototype.nodeName answers '' for every node, so every element would be dropped.
//  - A node iterator whose current node is removed stops, so the node after a removed one
//    would never be checked.
export function prepareDomForSanitising(): void {
  const nodePrototype = window.Node.prototype
  const baseName = Object.getOwnPropertyDescriptor(nodePrototype, 'nodeName')?.get
  if (baseName) {
    Object.defineProperty(nodePrototype, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== nodePrototype; p = Object.getPrototypeOf(p)) {
          const getter = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
          if (getter) return getter.call(this)
        }
        return baseName.call(this)
      },
    })
  }

  // Walks a snapshot in document order, skipping nodes no longer under the root: what a
  // browser's iterator visits when the visited nodes are removed or unwrapped.
  let owner: Document | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  if (!owner) return
  owner.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    const nodes: Node[] = []
    const visit = (node: Node) => {
      if (whatToShow & (1 << (node.nodeType - 1))) nodes.push(node)
      for (const child of [...node.childNodes]) visit(child)
    }
    visit(root)
    let next = 0
    return {
      root,
      whatToShow,
      filter: null,
      nextNode() {
        while (next < nodes.length) {
          const node = nodes[next++]
          if (node === root || root.contains(node)) return node
        }
        return null
      },
    } as unknown as NodeIterator
  }
}

export interface ListLayout {
  /** The height of every list scroller (`.app-scroll`, `.paged-search__scroller`). */
  view?: number
  /** The height of a rendered row of a windowed list. */
  row?: number | ((row: HTMLElement) => number)
}

/**
 * A resize observer that reports each element it starts observing once, with its offset height, as
 * a browser's first observation does (happy-dom's never reports).
 */
class FirstSizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() => {
      if (!target.isConnected) return
      const blockSize = (target as HTMLElement).offsetHeight
      const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 320 }] } as unknown as ResizeObserverEntry
      this.report([entry], this as unknown as ResizeObserver)
    })
  }
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * For component tests under happy-dom, which lays nothing out: the windowed lists see their
 * scrollers and rows with these heights, read as the rows are observed, so that they render the
 * rows near the view. Returns the undo (a `beforeEach` may return it).
 */
export function layOutLists({ view = 600, row = 100 }: ListLayout = {}): () => void {
  const prototype = window.HTMLElement.prototype
  const client = Object.getOwnPropertyDescriptor(prototype, 'clientHeight')
  const offset = Object.getOwnPropertyDescriptor(prototype, 'offsetHeight')
  const observer = window.ResizeObserver
  window.ResizeObserver = globalThis.ResizeObserver = FirstSizeObserver as unknown as typeof ResizeObserver
  // A browser tells of a scroll the page made itself by a scroll event, as of one the reader made.
  const scrollTop = Object.getOwnPropertyDescriptor(window.Element.prototype, 'scrollTop')
  Object.defineProperty(window.Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrollTop?.get?.call(this) ?? 0
    },
    set(this: Element, value: number) {
      const before = scrollTop?.get?.call(this)
      scrollTop?.set?.call(this, value)
      if (scrollTop?.get?.call(this) !== before) queueMicrotask(() => this.dispatchEvent(new Event('scroll')))
    },
  })
  Object.defineProperty(prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches('.app-scroll, .paged-search__scroller') ? view : (client?.get?.call(this) ?? 0)
    },
  })
  Object.defineProperty(prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.matches('.app-scroll, .paged-search__scroller')) return view
      if (!this.matches('.virtual-list__row')) return offset?.get?.call(this) ?? 0
      return typeof row === 'function' ? row(this) : row
    },
  })
  return () => {
    window.ResizeObserver = globalThis.ResizeObserver = observer
    if (scrollTop) Object.defineProperty(window.Element.prototype, 'scrollTop', scrollTop)
    for (const [name, descriptor] of [['clientHeight', client], ['offsetHeight', offset]] as const) {
      if (descriptor) Object.defineProperty(prototype, name, descriptor)
    }
  }
}
