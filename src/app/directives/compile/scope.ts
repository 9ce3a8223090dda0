// View scopes for live markup. A scope is a plain (usually reactive) object; it names the scope
// it inherits from in `$parent` and may name the application-wide scope in `$root`, so
// presentation scopes that inherit nothing can still reach it explicitly. Any object is a
// scope, so typed scopes (interfaces without an index signature) are accepted as they are.
export type Scope = object;

/** The members markup may read, as seen by the evaluator. */
export interface ScopeMembers {
  $parent?: Scope;
  $root?: Scope;
  [member: string]: unknown;
}

const MAX_DEPTH = 64;

export function hasOwnMember(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

function parentOf(scope: Scope): Scope | undefined {
  // `in` first so that a reactive scope tracks the member even while it is absent.
  if (!('$parent' in scope) || !hasOwnMember(scope, '$parent')) return undefined;
  const parent = (scope as ScopeMembers).$parent;
  return parent !== null && typeof parent === 'object' ? parent : undefined;
}

/** The application-wide scope: the nearest `$root` on the chain, else the top of the chain. */
export function rootOf(scope: Scope): Scope {
  let current: Scope = scope;
  for (let depth = 0; depth < MAX_DEPTH; depth += 1) {
    if ('$root' in current && hasOwnMember(current, '$root')) {
      const root = (current as ScopeMembers).$root;
      if (root !== null && typeof root === 'object') return root;
    }
    const parent = parentOf(current);
    if (!parent) return current;
    current = parent;
  }
  return current;
}

export interface ScopeMember {
  found: boolean;
  value: unknown;
  owner: Scope | undefined;
}

/** Finds `name` as an own member of the scope or of one of its parents. */
export function findMember(scope: Scope, name: string): ScopeMember {
  if (name === '$root') return { found: true, value: rootOf(scope), owner: scope };
  let current: Scope | undefined = scope;
  for (let depth = 0; current && depth < MAX_DEPTH; depth += 1) {
    if (name in current && hasOwnMember(current, name)) {
      return { found: true, value: (current as ScopeMembers)[name], owner: current };
    }
    current = parentOf(current);
  }
  return { found: false, value: undefined, owner: undefined };
}

/** A scope that inherits from `parent`, holding `members` of its own. */
export function childScope<T extends object>(parent: Scope, members: T): T & { $parent: Scope } {
  return { ...members, $parent: parent };
}
