// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { evaluateExpression } from './expression';
import type { ScopeMembers as Scope } from './scope';

describe('expression evaluator: what markup cannot reach', () => {
  let go: ReturnType<typeof vi.fn>;
  let alertSpy: ReturnType<typeof vi.fn>;
  let scope: Scope;

  beforeEach(() => {
    // Returns a value, so an expression that managed to call it would show up in the result as
    // well as in the call count.
    go = vi.fn(() => 'went');
    alertSpy = vi.fn();
    // The global alert is replaced so that an expression reaching the window would be noticed. It
    // is put back after each test.
    vi.stubGlobal('alert', alertSpy);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    scope = { a: 1, name: 'abc', items: [1, 2], user: { name: 'Ann' }, go };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The rows try, in turn, the prototype chain by name and by computed key, browser globals,
  // built-in methods of strings, arrays and functions, assignments, and syntax outside the
  // dialect. In "a; go(1)" and "[go(1)]" the call alone would be valid, so the whole text must be
  // refused before any part of it runs.
  it.each([
    'constructor',
    'constructor.constructor("alert(1)")()',
    'go.constructor("alert(1)")()',
    'user.constructor',
    'user["constructor"]',
    'user["con" + "structor"]',
    'items.constructor.prototype',
    '__proto__',
    'user.__proto__',
    'user["__proto__"]',
    '$root.constructor',
    'window',
    'window.alert(1)',
    'document',
    'document.cookie',
    'globalThis',
    'alert(1)',
    'setTimeout(go, 0)',
    'Object.keys(user)',
    '"a".toUpperCase()',
    'name.toUpperCase()',
    'name.concat("x")',
    'items.map(go)',
    'user.hasOwnProperty("name")',
    'toString()',
    'go.call(null, 1)',
    'go.apply(null, [1])',
    'go.bind(null, 1)()',
    'a = 2',
    'a += 2',
    'a++',
    'user.name = "Eve"',
    'this',
    'this.a',
    'new go()',
    'a; go(1)',
    '[go(1)]',
    'typeof a',
  ])('%s yields nothing and runs nothing', (expression) => {
    expect(evaluateExpression(expression, scope)).toBeUndefined();
    expect(go).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    // The assignment rows must leave the scope as it was, besides yielding nothing.
    expect(scope.a).toBe(1);
    expect(scope.user).toEqual({ name: 'Ann' });
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('cannot pollute prototypes through computed keys', () => {
    evaluateExpression('user["__proto__"]["polluted"]', scope);
    // A fresh object would inherit the property if it had landed on Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('expression evaluator: the dialect', () => {
  // The top of a chain of three: scope leads to parent and parent to root through $parent. A name
  // missing on one level is looked up on the next.
  const root: Scope = reactive({ title: 'Guide', go: (id: number) => `root:${id}` });
  const parent: Scope = { inherited: 'from parent', $parent: root };
  const counter = {
    n: 10,
    // Reads n through this, so counter.add(5) gives 10 + 5 = 15 only if the call keeps counter as
    // its receiver.
    add(this: { n: number }, by: number) {
      return this.n + by;
    },
  };
  const scope: Scope = {
    $parent: parent,
    count: 3,
    flag: true,
    zero: 0,
    text: 'ab',
    items: ['x', 'y'],
    user: { name: 'Ann', address: null },
    counter,
    double: (value: number) => value * 2,
    locationSelected: (id: number, index: number) => `${id}/${index}`,
  };
  // Has a $root but no $parent. Hence $root.title works here while plain title is undefined:
  // inherited names follow $parent only.
  const presentation: Scope = { $root: root, own: 'mine' };

  // Each row holds an expression, its value and, where given, another scope. Some pairs mark a
  // boundary: zero || "fallback" takes the fallback but zero ?? "fallback" keeps 0, and
  // items.length can be read although items.map cannot be called. A step through null, as in
  // user.address.street, or a call of a missing function gives undefined instead of throwing.
  it.each<[string, unknown, Scope?]>([
    ['42', 42],
    ['"text"', 'text'],
    ["'single'", 'single'],
    ['true', true],
    ['null', null],
    ['count', 3],
    ['missing', undefined],
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['text + "c"', 'abc'],
    ['count % 2', 1],
    ['2 ** 3', 8],
    ['-count', -3],
    ['!flag', false],
    ['~zero', -1],
    ['count > 2 && count < 4', true],
    ['zero || "fallback"', 'fallback'],
    ['zero ?? "fallback"', 0],
    ['missing ?? "fallback"', 'fallback'],
    ['count === 3 ? "three" : "other"', 'three'],
    ['count == "3"', true],
    ['count !== 3', false],
    ['user.name', 'Ann'],
    ['user.address.street', undefined],
    ['user?.name', 'Ann'],
    ['items[1]', 'y'],
    ['items.length', 2],
    ['text.length', 2],
    ['user["name"]', 'Ann'],
    ['double(21)', 42],
    ['double(count) + 1', 7],
    ['locationSelected(60, 0)', '60/0'],
    ['counter.add(5)', 15],
    ['missingFn(1)', undefined],
    ['inherited', 'from parent'],
    ['$parent.inherited', 'from parent'],
    ['title', 'Guide'],
    ['go(224)', 'root:224'],
    ['$root.title', 'Guide'],
    ['$root.title', 'Guide', presentation],
    ['$root.go(7)', 'root:7', presentation],
    ['own', 'mine', presentation],
    ['title', undefined, presentation],
    ['', undefined],
  ])('%s evaluates to %j', (expression, expected, where = scope) => {
    expect(evaluateExpression(expression, where)).toEqual(expected);
  });

  // Markup is evaluated again on each render, so repeated logging would flood the console. The
  // text must not occur earlier in these tests, or its one message would already be spent.
  it('logs a bad expression once per text and still yields undefined', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(evaluateExpression('count +', scope)).toBeUndefined();
    expect(evaluateExpression('count +', scope)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('count +');
    error.mockRestore();
  });

  it('logs a failing scope operation instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The expression itself is valid here; the error comes from the scope's own function. It is
    // logged, and the caller gets undefined, as with a bad expression.
    const failing: Scope = {
      explode: () => {
        throw new Error('boom');
      },
    };
    expect(evaluateExpression('explode()', failing)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
