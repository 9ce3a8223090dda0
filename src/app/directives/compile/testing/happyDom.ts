// Test-only fixes that let the sanitiser run under happy-dom as it runs in browsers.
// Safe to import anywhere: each does nothing outside a DOM, or where the DOM already behaves.
//
// 1. happy-dom answers `nodeName` from Node.prototype's getter with '' (subclasses override
//    it); the sanitiser reads it through that base getter and would see nameless elements.
// 2. happy-dom's NodeIterator does not follow removal of its current node, so after the
//    sanitiser removes an element it would skip the next one unchecked.

function installNodeNameDispatch(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  const baseGetter = base?.get;
  if (!baseGetter || baseGetter.call(document.createElement('b')) !== '') return;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable ?? false,
    get(this: Node): string {
      let proto: object | null = Object.getPrototypeOf(this) as object | null;
      while (proto && proto !== Node.prototype) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
        proto = Object.getPrototypeOf(proto) as object | null;
      }
      return baseGetter.call(this) as string;
    },
  });
}

/** A node iterator that, like the DOM's, carries on after its current node is removed. */
class RemovalSafeNodeIterator {
  private reference: Node | null = null;
  private referenceParent: Node | null = null;
  private referencePrevious: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  nextNode(): Node | null {
    let candidate = this.reference === null ? this.root : this.afterReference();
    while (candidate) {
      if (this.accepts(candidate)) {
        this.reference = candidate;
        this.referenceParent = candidate.parentNode;
        this.referencePrevious = candidate.previousSibling;
        return candidate;
      }
      candidate = this.following(candidate);
    }
    return null;
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not supported by the test iterator');
  }

  detach(): void {}

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === 1;
  }

  private afterReference(): Node | null {
    const reference = this.reference as Node;
    if (reference === this.root || this.root.contains(reference)) return this.following(reference);
    // Removed: continue from where it stood.
    const parent = this.referenceParent;
    if (!parent || !(parent === this.root || this.root.contains(parent))) return null;
    const previous = this.referencePrevious;
    const next = previous && previous.parentNode === parent ? previous.nextSibling : parent.firstChild;
    return next ?? this.afterSubtree(parent);
  }

  private following(node: Node): Node | null {
    return node.firstChild ?? this.afterSubtree(node);
  }

  private afterSubtree(node: Node): Node | null {
    let current: Node | null = node;
    while (current && current !== this.root) {
      if (current.nextSibling) return current.nextSibling;
      current = current.parentNode;
    }
    return null;
  }
}

function createRemovalSafeNodeIterator(
  root: Node,
  whatToShow = 0xffffffff,
  filter: NodeFilter | null = null,
): NodeIterator {
  return new RemovalSafeNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
}

function installRemovalSafeNodeIterator(): void {
  if (!navigator.userAgent.includes('HappyDOM')) return;
  // The sanitiser iterates in an inert document of its own, so patch every document class.
  const documents = [document, document.createElement('template').content.ownerDocument];
  for (const doc of documents) {
    for (
      let proto = Object.getPrototypeOf(doc) as object | null;
      proto;
      proto = Object.getPrototypeOf(proto)
    ) {
      if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) {
        Object.defineProperty(proto, 'createNodeIterator', {
          configurable: true,
          writable: true,
          value: createRemovalSafeNodeIterator,
        });
      }
    }
  }
}

if (typeof Node !== 'undefined' && typeof document !== 'undefined') {
  installNodeNameDispatch();
  installRemovalSafeNodeIterator();
}
