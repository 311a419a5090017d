// Filter domains as the client writes them in the `filters` query: a list of
// [field, operator, value] triples, in square brackets or parentheses, joined by AND.
// The text is tokenised and parsed into conditions, each checked against the model's
// filterable fields, and turned into SQL that carries every value as a `?` parameter.
import { parseDate, parseDatetime } from '../lib/time';

/**
 * The Operator type and the parser's check both derive from this list. An operator added here is
 * accepted at once, so compileCondition needs a branch for it: its last line copies whatever
 * operator is left into the SQL.
 */
export const OPERATORS = [
  '=',
  '!=',
  '>',
  '>=',
  '<',
  '<=',
  'in',
  'not in',
  'like',
  'ilike',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Scalar = string | number | boolean | null;
/**
 * Lists are flat; a list inside a list is refused by the parser.
 */
export type DomainValue = Scalar | readonly Scalar[];

/**
 * A condition as parsed is sound in form only. Whether the field exists and the value suits the
 * operator is settled later, in compileDomain.
 */
export interface Condition {
  field: string;
  operator: Operator;
  value: DomainValue;
}

/**
 * Tokeniser, parser and SQL step all refuse a filter with this class, so a caller can tell a bad
 * filter from a fault in the server.
 */
export class DomainError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DomainError';
  }
}

// ---- tokens ---------------------------------------------------------------------------------

type Punct = '[' | ']' | '(' | ')' | ',';
/**
 * `at` is the zero-based index of the token's first character, kept for error messages.
 */
type Token =
  | { kind: 'punct'; text: Punct; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'number'; value: number; at: number }
  | { kind: 'literal'; value: boolean | null; at: number }
  | { kind: 'end'; at: number };

/**
 * Both the JSON and the Python spellings are accepted, and they give the same token.
 */
const LITERALS: Readonly<Record<string, boolean | null>> = {
  true: true,
  True: true,
  false: false,
  False: false,
  null: null,
  None: null,
};

/**
 * The sticky flag makes a match start exactly at lastIndex, so tokenize sets that before each
 * exec. Leading zeros are not part of a number: "007" splits into 0, 0 and 7, which the parser
 * then refuses for want of commas.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * `start` is the opening quote; the returned `end` is one past the closing quote, where tokenize
 * goes on.
 */
function readString(text: string, start: number): { value: string; end: number } {
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') {
      // Skipping the escaped character too keeps \" from ending the string. A backslash at the
      // very end moves past the text and is reported as unterminated.
      i += 2;
    } else if (ch === '"') {
      try {
        // JSON's own string grammar decides which escapes are valid.
        return { value: JSON.parse(text.slice(start, i + 1)) as string, end: i + 1 };
      } catch {
        throw new DomainError(`invalid string at position ${start}`);
      }
    } else {
      i += 1;
    }
  }
  throw new DomainError(`unterminated string at position ${start}`);
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i] ?? '';
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i += 1;
    } else if (ch === '[' || ch === ']' || ch === '(' || ch === ')' || ch === ',') {
      tokens.push({ kind: 'punct', text: ch, at: i });
      i += 1;
    } else if (ch === '"') {
      const { value, end } = readString(text, i);
      tokens.push({ kind: 'string', value, at: i });
      i = end;
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (!match) throw new DomainError(`invalid number at position ${i}`);
      const value = Number(match[0]);
      // Beyond the safe range Number would round silently: 9007199254740993 becomes
      // 9007199254740992 and the filter would ask for another id.
      if (/^-?\d+$/.test(match[0]) && !Number.isSafeInteger(value)) {
        throw new DomainError(`integer out of range at position ${i}`);
      }
      tokens.push({ kind: 'number', value, at: i });
      i += match[0].length;
    } else {
      WORD.lastIndex = i;
      const match = WORD.exec(text);
      const word = match?.[0];
      // hasOwn keeps inherited property names such as "constructor" from passing as literals.
      if (word === undefined || !Object.hasOwn(LITERALS, word)) {
        throw new DomainError(`unexpected character at position ${i}`);
      }
      tokens.push({ kind: 'literal', value: LITERALS[word] ?? null, at: i });
      i += word.length;
    }
  }
  tokens.push({ kind: 'end', at: text.length });
  return tokens;
}

// ---- parser ---------------------------------------------------------------------------------

const CLOSING: Readonly<Record<string, Punct>> = { '[': ']', '(': ')' };

function isOperator(text: string): text is Operator {
  return (OPERATORS as readonly string[]).includes(text);
}

/**
 * Recursive descent, one method per grammar rule: domain, condition, value, scalar. `index` only
 * moves forward, so a parser serves for a single pass over its tokens.
 */
class Parser {
  private index = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  private peek(): Token {
    // Reading past the last token yields another end token, so callers need no check for
    // undefined.
    return this.tokens[this.index] ?? { kind: 'end', at: -1 };
  }

  private next(): Token {
    const token = this.peek();
    this.index += 1;
    return token;
  }

  private fail(token: Token, expected: string): never {
    const where = token.kind === 'end' ? 'at the end' : `at position ${token.at}`;
    throw new DomainError(`expected ${expected} ${where}`);
  }

  private isPunct(token: Token, text: Punct) {
    return token.kind === 'punct' && token.text === text;
  }

  private expectPunct(text: Punct) {
    const token = this.next();
    if (!this.isPunct(token, text)) this.fail(token, `"${text}"`);
  }

  /**
   * Consumes an opening bracket and returns the closer that must match it, so "[" cannot be closed
   * by ")".
   */
  private opening(): Punct {
    const token = this.next();
    if (token.kind === 'punct' && (token.text === '[' || token.text === '(')) {
      return CLOSING[token.text] ?? ']';
    }
    return this.fail(token, '"[" or "("');
  }

  private scalar(): Scalar {
    const token = this.next();
    if (token.kind === 'string' || token.kind === 'number' || token.kind === 'literal') {
      return token.value;
    }
    return this.fail(token, 'a value');
  }

  private value(): DomainValue {
    const token = this.peek();
    // The bracket is only peeked at, because opening() and scalar() each consume their own first
    // token.
    if (!(this.isPunct(token, '[') || this.isPunct(token, '('))) return this.scalar();
    const close = this.opening();
    const items: Scalar[] = [];
    // An empty list is allowed, but a trailing comma is not: after a comma the loop demands
    // another value.
    if (this.isPunct(this.peek(), close)) {
      this.next();
      return items;
    }
    for (;;) {
      items.push(this.scalar());
      const sep = this.next();
      if (this.isPunct(sep, close)) return items;
      if (!this.isPunct(sep, ',')) this.fail(sep, `"," or "${close}"`);
    }
  }

  /**
   * For example, ["state", "in", ["draft", "confirm"]] becomes field "state", operator "in" and a
   * list of two texts.
   */
  private condition(): Condition {
    const close = this.opening();
    const field = this.next();
    if (field.kind !== 'string') return this.fail(field, 'a field name in double quotes');
    this.expectPunct(',');
    const operator = this.next();
    if (operator.kind !== 'string') return this.fail(operator, 'an operator in double quotes');
    // The match is exact, so "IN" or "not in" with two spaces is refused.
    if (!isOperator(operator.value)) {
      throw new DomainError(`unknown operator "${operator.value}"`);
    }
    this.expectPunct(',');
    const value = this.value();
    this.expectPunct(close);
    return { field: field.value, operator: operator.value, value };
  }

  /**
   * The outer brackets must be square, while each condition may use either kind. "[]" gives no
   * conditions, which compileDomain turns into a filter that matches every row.
   */
  domain(): Condition[] {
    this.expectPunct('[');
    const conditions: Condition[] = [];
    if (this.isPunct(this.peek(), ']')) {
      this.next();
    } else {
      for (;;) {
        conditions.push(this.condition());
        const sep = this.next();
        if (this.isPunct(sep, ']')) break;
        if (!this.isPunct(sep, ',')) this.fail(sep, '"," or "]"');
      }
    }
    const end = this.next();
    if (end.kind !== 'end') this.fail(end, 'the end of the filter');
    return conditions;
  }
}

export function parseDomain(text: string): Condition[] {
  return new Parser(tokenize(text)).domain();
}

// ---- SQL ------------------------------------------------------------------------------------

export type ValueType = 'integer' | 'float' | 'char' | 'boolean' | 'datetime' | 'date';

/** A filterable field: its value type and the SQL expression, written by us, that reads it. */
export interface FilterTarget {
  type: ValueType;
  /**
   * Spliced into the statement as it stands, so it must never contain client text.
   */
  sql: string;
}

export type SqlParam = string | number | null;

export interface SqlCondition {
  sql: string;
  /**
   * In the order of the `?` marks in `sql`.
   */
  params: SqlParam[];
}

const DATETIME_VALUE = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * "2024-03-05 09:12:30.250" (or with microseconds, or a date alone) to the fixed-width
 * "2024-03-05 09:12:30.250000", so that stored whole-second texts padded with ".000000"
 * compare correctly as text.
 */
export function normaliseDatetime(text: string): string | null {
  const match = DATETIME_VALUE.exec(text);
  const date = match?.[1];
  if (date === undefined) return null;
  // A date alone means its midnight.
  const time = match?.[2] ?? '00:00:00';
  // The pattern checks digits only; parseDatetime also refuses 2024-02-30 or an hour of 25.
  if (parseDatetime(`${date} ${time}`) === null) return null;
  // Fraction digits are padded on the right: ".25" is 250000 microseconds, not 25. A "T" between
  // date and time becomes the space that stored texts have.
  return `${date} ${time}.${(match?.[3] ?? '').padEnd(6, '0')}`;
}

/**
 * Checks a value without converting between types, so the text "5" is refused for an integer
 * field. Null fails for each type; compileCondition handles a single null beforehand, and a null
 * inside a list is an error.
 */
function param(type: ValueType, value: Scalar, where: string): SqlParam {
  const wrong = () =>
    new DomainError(`${where}: ${JSON.stringify(value)} is not a valid ${type} value`);
  switch (type) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw wrong();
    case 'float':
      if (typeof value === 'number') return value;
      throw wrong();
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      throw wrong();
    case 'char':
      if (typeof value === 'string') return value;
      throw wrong();
    case 'date':
      if (typeof value === 'string' && parseDate(value) !== null) return value;
      throw wrong();
    case 'datetime': {
      const normalised = typeof value === 'string' ? normaliseDatetime(value) : null;
      if (normalised !== null) return normalised;
      throw wrong();
    }
  }
}

function compileCondition(condition: Condition, target: FilterTarget, where: string): SqlCondition {
  const { operator, value } = condition;
  const column = target.sql;
  // A NULL column stays NULL after the concatenation, so the null tests below can use the bare
  // column.
  const compared = target.type === 'datetime' ? `(${column} || '.000000')` : column;

  if (operator === 'in' || operator === 'not in') {
    if (!Array.isArray(value)) throw new DomainError(`${where}: "${operator}" needs a list`);
    const params = (value as readonly Scalar[]).map((item) => param(target.type, item, where));
    // `IN ()` with nothing inside is settled here: no row is in an empty list, and every row is
    // outside it.
    if (params.length === 0) return { sql: operator === 'in' ? '0' : '1', params };
    const marks = params.map(() => '?').join(', ');
    // In SQL, NULL NOT IN (...) is not true, so rows without a value would drop out; the IS NULL
    // test keeps them. "!=" below does the same.
    return operator === 'in'
      ? { sql: `${compared} IN (${marks})`, params }
      : { sql: `(${column} IS NULL OR ${compared} NOT IN (${marks}))`, params };
  }
  if (Array.isArray(value)) {
    throw new DomainError(`${where}: "${operator}" takes a single value, not a list`);
  }
  const scalar = value as Scalar;

  // Must come before param(), which refuses null. "= NULL" is never true in SQL, hence IS NULL.
  if (scalar === null) {
    if (operator === '=') return { sql: `${column} IS NULL`, params: [] };
    if (operator === '!=') return { sql: `${column} IS NOT NULL`, params: [] };
    throw new DomainError(`${where}: null can only be compared with "=" or "!="`);
  }

  if (operator === 'like' || operator === 'ilike') {
    if (target.type !== 'char' || typeof scalar !== 'string') {
      throw new DomainError(`${where}: "${operator}" needs a text field and a text value`);
    }
    // Substring match, as the ERP's own "like" does; % and _ in the value are plain characters.
    return operator === 'like'
      ? { sql: `instr(${column}, ?) > 0`, params: [scalar] }
      : { sql: `instr(casefold(${column}), casefold(?)) > 0`, params: [scalar] };
  }

  const bound = param(target.type, scalar, where);
  if (operator === '=') return { sql: `${compared} = ?`, params: [bound] };
  if (operator === '!=') return { sql: `(${column} IS NULL OR ${compared} != ?)`, params: [bound] };
  if (target.type === 'boolean') {
    throw new DomainError(`${where}: a boolean field takes only "=", "!=", "in" and "not in"`);
  }
  // What remains is ">", ">=", "<" and "<=", which SQL spells the same way. Rows with NULL in the
  // column do not match.
  return { sql: `${compared} ${operator} ?`, params: [bound] };
}

/**
 * SQL for the conjunction of the conditions. `resolve` gives the filterable fields of the model;
 * a name it does not know is refused.
 */
export function compileDomain(
  conditions: readonly Condition[],
  resolve: (field: string) => FilterTarget | undefined,
): SqlCondition {
  const parts: string[] = [];
  const params: SqlParam[] = [];
  conditions.forEach((condition, index) => {
    const where = `condition ${index + 1} ("${condition.field}")`;
    // The client's field name is used for this lookup and for messages; the SQL takes its text
    // from the target.
    const target = resolve(condition.field);
    if (!target) throw new DomainError(`${where}: unknown or unfilterable field`);
    const compiled = compileCondition(condition, target, where);
    parts.push(compiled.sql);
    params.push(...compiled.params);
  });
  // Two conditions give, for example, "(a = ?) AND (b IN (?, ?))" with three params in that order.
  // Without conditions "1" keeps the result usable as a WHERE clause.
  return { sql: parts.length ? parts.map((part) => `(${part})`).join(' AND ') : '1', params };
}
