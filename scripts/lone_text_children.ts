// Finds Ionic components whose only child may be a text. React hands such a child to the element
// as its textContent, and Ionic's runtime for scoped components turns textContent into
// insertAdjacentHTML, so a stored "<img onerror=...>" would become markup. Text inside an element
// (<IonLabel><span>{name}</span></IonLabel>) or among other children is made as a text node.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parse } from '@babel/parser';
import type { Expression, JSXElement, JSXExpressionContainer, Node, V8IntrinsicIdentifier } from '@babel/types';

export interface LoneTextChild {
  file: string;
  line: number;
  component: string;
  /** The source of the child, as written. */
  child: string;
}

const ionicComponent = /^Ion[A-Z]/;

/** `items.map(...)`, which gives an array, and `textInElements(...)`, which puts every text in an element. */
function cannotReturnLoneText(callee: Expression | V8IntrinsicIdentifier): boolean {
  if (callee.type === 'Identifier') return callee.name === 'textInElements';
  return callee.type === 'MemberExpression' && callee.property.type === 'Identifier' && callee.property.name === 'map';
}

/** Whether an expression is plainly no text: an element, nothing, or an array (React makes text nodes for arrays). */
function cannotBeText(expression: Expression): boolean {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'NullLiteral':
    case 'BooleanLiteral':
    case 'ArrayExpression':
      return true;
    case 'Identifier':
      return expression.name === 'undefined';
    case 'ConditionalExpression':
      return cannotBeText(expression.consequent) && cannotBeText(expression.alternate);
    case 'LogicalExpression':
      // `a && b` gives a falsy `a` (an empty text at most, which makes nothing) or `b`.
      return cannotBeText(expression.right) && (expression.operator === '&&' || cannotBeText(expression.left));
    case 'CallExpression':
      return cannotReturnLoneText(expression.callee);
    default:
      return false;
  }
}

function componentName(element: JSXElement): string | undefined {
  const name = element.openingElement.name;
  return name.type === 'JSXIdentifier' && ionicComponent.test(name.name) ? name.name : undefined;
}

/** The one child that may be text, given as children or as a `children` attribute. */
function loneTextChild(element: JSXElement): Expression | undefined {
  const children = element.children.filter((child) => !(child.type === 'JSXText' && child.value.trim() === ''));
  const attribute = element.openingElement.attributes.find(
    (attr) => attr.type === 'JSXAttribute' && attr.name.name === 'children',
  );
  const only = children.length === 1 ? children[0] : attribute?.type === 'JSXAttribute' ? attribute.value : undefined;
  if (only?.type !== 'JSXExpressionContainer') return undefined;
  const { expression } = only as JSXExpressionContainer;
  if (expression.type === 'JSXEmptyExpression' || expression.type === 'StringLiteral') return undefined;
  return cannotBeText(expression) ? undefined : expression;
}

function visit(node: unknown, found: (element: JSXElement) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) visit(item, found);
    return;
  }
  if (node === null || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  if ((node as Node).type === 'JSXElement') found(node as JSXElement);
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'loc' && key !== 'leadingComments' && key !== 'trailingComments') visit(value, found);
  }
}

export function loneTextChildren(source: string, file: string): LoneTextChild[] {
  const ast = parse(source, { sourceType: 'module', plugins: ['jsx', 'typescript'] });
  const results: LoneTextChild[] = [];
  visit(ast.program, (element) => {
    const component = componentName(element);
    const child = component && loneTextChild(element);
    if (!component || !child) return;
    results.push({ file, line: element.loc!.start.line, component, child: source.slice(child.start!, child.end!) });
  });
  return results;
}

function tsxFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.tsx'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every lone text child of an Ionic component in the .tsx files under a folder. */
export function loneTextChildrenUnder(folder: string): LoneTextChild[] {
  return tsxFiles(folder).flatMap((path) => loneTextChildren(readFileSync(path, 'utf8'), relative(folder, path)));
}
