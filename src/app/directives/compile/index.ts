export { default as Compile } from './Compile.vue';
export { compileExpression, evaluateExpression, type CompiledExpression } from './expression';
export { registerMarkupElement, registerMarkupAttribute } from './markupElements';
export { childScope, rootOf, type Scope } from './scope';
