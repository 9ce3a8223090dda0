/*
 * Defines two custom scalars: JSON lets values through unchanged, while StripHTML turns text into
 * plain text with htmlToText on input and output alike and throws on anything that is not a
 * string.
 */
import { GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';
import { htmlToText } from '../store/htmlText';

export const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  // Variables are passed along because an inline object or list may contain them.
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

function stripHtml(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('StripHTML must be a text.');
  return htmlToText(value);
}

export const StripHTMLScalar = new GraphQLScalarType({
  name: 'StripHTML',
  serialize: (value) => stripHtml(value),
  parseValue: (value) => stripHtml(value),
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new TypeError('StripHTML must be a text.');
    return stripHtml(ast.value);
  },
});
