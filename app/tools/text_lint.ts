// Finds texts written straight into the screens instead of read from the language catalogue.
// A text kept on purpose is allowed by a comment with the reason, on its line or the line above:
//   // text-lint-allow: the wallet's brand name
// Usage: tsx app/tools/text_lint.ts [--report-only] [dir…]   (default dir: app/src); exits 1 on a find.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface Finding {
  file: string;
  line: number;
  column: number;
  kind: 'jsx text' | 'attribute' | 'property' | 'assignment' | 'call';
  text: string;
}

/** Attributes whose value is shown to the shopper or read out by a screen reader. */
const TEXT_ATTRIBUTES = new Set([
  'placeholder',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'title',
  'alt',
  'label',
  'hint',
  'message',
  'text',
]);

/** Calls that show one of their arguments as a text: the callee's name and the argument's place. */
const TEXT_CALLS: ReadonlyMap<string, number> = new Map([
  ['showToast', 0],
  ['toast', 0],
  ['tellShopper', 0],
  ['customButton', 1],
  ['customTextField', 1],
  ['titleAppBar', 0],
]);

/** Properties of the page whose value is shown. */
const SHOWN_PROPERTIES = new Set(['textContent', 'innerText', 'title', 'placeholder', 'alt']);

const LETTER = /\p{L}/u;
/** A capitalised word or two words: a title or a sentence, not a key, a class or a colour. */
const LOOKS_LIKE_TEXT = /^\s*\p{Lu}\p{Ll}|\p{L}\s+\p{L}/u;
/** Calls whose texts go to the developer, never to the shopper. */
const NOT_SHOWN = new Set(['debugLog', 'log', 'error', 'warn', 'info', 'debug', 'Error', 'TypeError']);
// The marker needs a reason of a few words' letters; a bare marker allows nothing.
const ALLOW = /text-lint-allow:\s*\p{L}[^*/]{2,}/u;
// A line that holds only a comment (`// …` or `{/* … */}`): its marker allows the next line.
const COMMENT_LINE = /^\s*(?:\/\/|\{?\/\*)/;

/** The literal texts an expression can stand for: both sides of a choice, a template's own parts. */
function literalTexts(node: ts.Node): { node: ts.Node; text: string }[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return [{ node, text: node.text }];
  if (ts.isTemplateExpression(node)) {
    const own = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('…');
    return [{ node, text: own }];
  }
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node))
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return [...literalTexts(node.left), ...literalTexts(node.right)].filter(
        // The left of `&&` is a condition, not something shown.
        (t) => op !== ts.SyntaxKind.AmpersandAmpersandToken || !isWithin(t.node, node.left),
      );
    }
    if (op === ts.SyntaxKind.PlusToken) return [...literalTexts(node.left), ...literalTexts(node.right)];
  }
  return [];
}

function isWithin(inner: ts.Node, outer: ts.Node): boolean {
  return inner.pos >= outer.pos && inner.end <= outer.end;
}

function calleeName(call: ts.CallExpression): string | undefined {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

/** The texts written straight into one source file. */
export function findTexts(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines = source.split('\n');
  const screen = file.endsWith('.tsx');
  const found: Finding[] = [];
  const allowed = (line: number): boolean => {
    const above = lines[line - 1] ?? '';
    return ALLOW.test(lines[line] ?? '') || (COMMENT_LINE.test(above) && ALLOW.test(above));
  };
  const report = (node: ts.Node, kind: Finding['kind'], text: string): void => {
    const shown = text.replace(/\s+/g, ' ').trim();
    if (!LETTER.test(shown)) return;
    const { line, character } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    if (allowed(line)) return;
    found.push({ file, line: line + 1, column: character + 1, kind, text: shown });
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) {
      report(node, 'jsx text', node.text);
    } else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      // A child written as {'…'} or {cond ? '…' : '…'}.
      for (const t of literalTexts(node.expression)) report(t.node, 'jsx text', t.text);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(sf);
      if (TEXT_ATTRIBUTES.has(name)) {
        const value = node.initializer;
        if (ts.isStringLiteral(value)) report(value, 'attribute', value.text);
        else if (ts.isJsxExpression(value) && value.expression) {
          for (const t of literalTexts(value.expression)) report(t.node, 'attribute', t.text);
        }
      }
    } else if (
      ts.isPropertyAssignment(node) &&
      TEXT_ATTRIBUTES.has(node.name.getText(sf).replace(/^['"]|['"]$/g, ''))
    ) {
      // { label: '…' }: the options of a dialog, a section's title.
      for (const t of literalTexts(node.initializer)) report(t.node, 'property', t.text);
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      SHOWN_PROPERTIES.has(node.left.name.text)
    ) {
      // el.textContent = '…', document.title = '…'
      for (const t of literalTexts(node.right)) report(t.node, 'assignment', t.text);
    } else if (ts.isCallExpression(node)) {
      const name = calleeName(node) ?? '';
      const at = TEXT_CALLS.get(name);
      if (at !== undefined) {
        const arg = node.arguments[at];
        if (arg) for (const t of literalTexts(arg)) report(t.node, 'call', t.text);
      } else if (screen && !NOT_SHOWN.has(name)) {
        // In a screen, any other call handed what reads as a title or a sentence.
        for (const arg of node.arguments) {
          for (const t of literalTexts(arg)) if (LOOKS_LIKE_TEXT.test(t.text)) report(t.node, 'call', t.text);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** Source files of the app's screens: tests, test helpers and the catalogue itself left out. */
export function screenFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'i18n' && entry.name !== 'test') out.push(...screenFiles(path));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      out.push(path);
    }
  }
  return out.sort();
}

function main(args: string[]): number {
  const reportOnly = args.includes('--report-only');
  const dirs = args.filter((a) => !a.startsWith('--'));
  const findings = (dirs.length > 0 ? dirs : ['app/src']).flatMap((dir) =>
    screenFiles(dir).flatMap((file) => findTexts(relative(process.cwd(), file), readFileSync(file, 'utf8'))),
  );
  for (const f of findings)
    console.log(`${f.file}:${f.line}:${f.column}  ${f.kind}  ${JSON.stringify(f.text)}`);
  if (findings.length === 0) {
    console.log('Texts: every text of the screens comes from the catalogue.');
    return 0;
  }
  console.log(
    `Texts: ${findings.length} written straight into the screens${reportOnly ? ' (reported only)' : ''}.`,
  );
  return reportOnly ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
