/*
 * Compiles an expression text into an object that can be evaluated many times against different
 * view scopes. jsep builds the syntax tree, validate refuses node types, operators and names
 * outside the dialect, and the result is cached by text, failures included. Evaluation then walks
 * the tree recursively, finding identifiers through the scope chain and members through
 * readMember. The walk leans on validation having run first, because its operator switches send
 * whatever they do not name to their default case. Errors in either phase are reported and become
 * undefined instead of reaching the caller.
 */
import jsep from 'jsep';
import { findMember, hasOwnMember, type Scope } from './scope';
import { reportBadExpression } from './expressionLog';

// Expressions in server markup reach the view scope and nothing else: no globals, no
// prototypes, no assignment. Members are read only when they are own members, so inherited
// methods (string methods, Object.prototype) are out of reach.

type Node = jsep.Expression;

export class ExpressionError extends Error {}

/**
 * Refused even where an object owns a member of that name. Identifiers and dotted names are
 * checked before anything runs, computed keys once their value is known.
 */
const FORBIDDEN_NAMES = new Set([
  'constructor',
  '__proto__',
  'prototype',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
]);

const UNARY_OPERATORS = new Set(['-', '+', '!', '~']);
const BINARY_OPERATORS = new Set([
  '||',
  '&&',
  '??',
  '|',
  '^',
  '&',
  '==',
  '!=',
  '===',
  '!==',
  '<',
  '>',
  '<=',
  '>=',
  '<<',
  '>>',
  '>>>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '**',
]);

function forbidName(name: string): void {
  if (FORBIDDEN_NAMES.has(name)) throw new ExpressionError(`"${name}" is not reachable`);
}

function child(node: Node, key: string): Node {
  return node[key] as Node;
}

/** Rejects every construct the evaluator does not support, before anything runs. */
function validate(node: Node): void {
  switch (node.type) {
    case 'Literal': {
      const value = node.value;
      if (value !== null && typeof value === 'object') throw new ExpressionError('unsupported literal');
      return;
    }
    case 'Identifier':
      forbidName(node.name as string);
      return;
    case 'MemberExpression':
      validate(child(node, 'object'));
      // A computed property is an expression of its own, so in `a[b]` it is validated as one here
      // and the resulting key is checked later by memberKey; in `a.b` the name is already fixed.
      if (node.computed) validate(child(node, 'property'));
      else forbidName(child(node, 'property').name as string);
      return;
    case 'CallExpression':
      validate(child(node, 'callee'));
      (node.arguments as Node[]).forEach(validate);
      return;
    case 'UnaryExpression':
      if (!UNARY_OPERATORS.has(node.operator as string))
        throw new ExpressionError(`operator ${node.operator}`);
      validate(child(node, 'argument'));
      return;
    case 'BinaryExpression':
      if (!BINARY_OPERATORS.has(node.operator as string))
        throw new ExpressionError(`operator ${node.operator}`);
      validate(child(node, 'left'));
      validate(child(node, 'right'));
      return;
    case 'ConditionalExpression':
      validate(child(node, 'test'));
      validate(child(node, 'consequent'));
      validate(child(node, 'alternate'));
      return;
    // Also refuses several expressions in one text: jsep wraps `a; b` in a Compound node, which
    // has no case here.
    default:
      throw new ExpressionError(`unsupported ${node.type}`);
  }
}

/**
 * Undefined means there is no usable key, and callers then read nothing. In `items[0]` the number
 * becomes "0", the own key of the first array element; booleans, null and objects are not coerced,
 * so no toString of theirs runs.
 */
function memberKey(node: Node, scope: Scope): string | undefined {
  if (!node.computed) return child(node, 'property').name as string;
  const key = evaluateNode(child(node, 'property'), scope);
  if (typeof key === 'number') return String(key);
  if (typeof key !== 'string') return undefined;
  forbidName(key);
  return key;
}

function readMember(target: unknown, key: string): unknown {
  if (target === null || target === undefined) return undefined;
  // `in` throws on a primitive, so it is boxed first. For the string 'abc', `length` and `0` are
  // own members of the box and readable (3 and 'a'), while `trim` is inherited and gives
  // undefined.
  const holder: object = typeof target === 'object' || typeof target === 'function' ? target : Object(target);
  // `in` first so that a reactive object tracks the member even while it is absent.
  if (!(key in holder) || !hasOwnMember(holder, key)) return undefined;
  return (holder as Record<string, unknown>)[key];
}

interface Callee {
  fn: unknown;
  receiver: unknown;
}

/**
 * Keeps the receiver beside the function so that `this` is right in the call. For `save()` it is
 * the scope that owns `save`, possibly a parent of the one given; for `cart.add(1)` it is `cart`,
 * evaluated once.
 */
function resolveCallee(node: Node, scope: Scope): Callee {
  if (node.type === 'Identifier') {
    const member = findMember(scope, node.name as string);
    return { fn: member.value, receiver: member.owner };
  }
  if (node.type === 'MemberExpression') {
    const receiver = evaluateNode(child(node, 'object'), scope);
    const key = memberKey(node, scope);
    return { fn: key === undefined ? undefined : readMember(receiver, key), receiver };
  }
  return { fn: evaluateNode(node, scope), receiver: undefined };
}

function unary(operator: string, value: unknown): unknown {
  switch (operator) {
    case '-':
      return -(value as number);
    case '+':
      return +(value as number);
    case '!':
      return !value;
    default:
      return ~(value as number);
  }
}

// The markup dialect keeps loose equality and the usual operator coercions.
function binary(operator: string, left: unknown, right: unknown): unknown {
  const a = left as number;
  const b = right as number;
  switch (operator) {
    case '==':
      return left == right;
    case '!=':
      return left != right;
    case '===':
      return left === right;
    case '!==':
      return left !== right;
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
    case '+':
      return (left as string) + (right as string);
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%':
      return a % b;
    case '**':
      return a ** b;
    case '|':
      return a | b;
    case '&':
      return a & b;
    case '^':
      return a ^ b;
    case '<<':
      return a << b;
    case '>>':
      return a >> b;
    // Just `>>>` is left here, since validate admits listed operators alone and evaluateNode
    // handles `&&`, `||` and `??` itself. `-1 >>> 0` arrives as a = -1, b = 0 and gives
    // 4294967295.
    default:
      return a >>> b;
  }
}

function evaluateNode(node: Node, scope: Scope): unknown {
  switch (node.type) {
    case 'Literal':
      return node.value;
    case 'Identifier':
      return findMember(scope, node.name as string).value;
    case 'MemberExpression': {
      const target = evaluateNode(child(node, 'object'), scope);
      if (target === null || target === undefined) return undefined;
      const key = memberKey(node, scope);
      return key === undefined ? undefined : readMember(target, key);
    }
    case 'CallExpression': {
      const { fn, receiver } = resolveCallee(child(node, 'callee'), scope);
      // A missing or non-function callee makes the call undefined, and its arguments are not
      // evaluated.
      if (typeof fn !== 'function') return undefined;
      const args = (node.arguments as Node[]).map((argument) => evaluateNode(argument, scope));
      return Reflect.apply(fn, receiver, args);
    }
    case 'UnaryExpression':
      return unary(node.operator as string, evaluateNode(child(node, 'argument'), scope));
    case 'BinaryExpression': {
      const operator = node.operator as string;
      const left = evaluateNode(child(node, 'left'), scope);
      // The right side is evaluated only when the left does not decide: `0 || 5` gives 5, `0 ?? 5`
      // gives 0, and `0 && f()` gives 0 without calling f.
      if (operator === '&&') return left ? evaluateNode(child(node, 'right'), scope) : left;
      if (operator === '||') return left ? left : evaluateNode(child(node, 'right'), scope);
      if (operator === '??') return left ?? evaluateNode(child(node, 'right'), scope);
      return binary(operator, left, evaluateNode(child(node, 'right'), scope));
    }
    case 'ConditionalExpression':
      return evaluateNode(child(node, 'test'), scope)
        ? evaluateNode(child(node, 'consequent'), scope)
        : evaluateNode(child(node, 'alternate'), scope);
    default:
      throw new ExpressionError(`unsupported ${node.type}`);
  }
}

export interface CompiledExpression {
  readonly text: string;
  /** False when the text does not parse or uses a construct outside the dialect. */
  readonly valid: boolean;
  evaluate(scope: Scope): unknown;
}

/**
 * Keyed by the exact text and never emptied, so it grows with the number of distinct expressions.
 */
const compiled = new Map<string, CompiledExpression>();

function parse(text: string): Node | null {
  const ast = jsep(text);
  // Text with no expression in it is valid yet has no tree, so evaluate returns undefined without
  // a report.
  if (ast.type === 'Compound' && (ast.body as Node[]).length === 0) return null;
  validate(ast);
  return ast;
}

export function compileExpression(text: string): CompiledExpression {
  const cached = compiled.get(text);
  if (cached) return cached;
  let ast: Node | null = null;
  let valid = true;
  try {
    ast = parse(text);
  } catch (error) {
    valid = false;
    reportBadExpression(text, error);
  }
  const expression: CompiledExpression = {
    text,
    valid,
    evaluate(scope: Scope): unknown {
      if (!ast) return undefined;
      try {
        return evaluateNode(ast, scope);
      } catch (error) {
        reportBadExpression(text, error);
        return undefined;
      }
    },
  };
  compiled.set(text, expression);
  return expression;
}

/** Evaluates `text` against `scope`; a bad expression is reported once and yields undefined. */
export function evaluateExpression(text: string, scope: Scope): unknown {
  return compileExpression(text).evaluate(scope);
}
