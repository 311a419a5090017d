/*
 * Checks the path of a search filter from request text to rows. Parsing turns the text into a list
 * of field, operator and value conditions, and compiling turns that list into an SQL condition
 * with separate parameters, after checking each field and value against a table of filterable
 * fields. Datetimes are brought to one fixed-width form, tested on its own. The last group runs
 * the compiled SQL on a small in-memory table, so it tests parsing, compiling and SQLite's
 * comparison together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { compileDomain, normaliseDatetime, parseDomain } from '../src/models/domain';
import type { FilterTarget } from '../src/models/domain';

describe('parseDomain', () => {
  // Square brackets and parentheses are interchangeable as long as each pair matches, and blanks
  // between tokens carry no meaning.
  it.each([
    [
      'the attendance form',
      '[["employee_id", "=", 5],["check_in", ">=", "2024-03-05 09:12:30.250"]]',
    ],
    ['the leave form', '[("employee_id","=",5),("check_in",">=","2024-03-05 09:12:30.250")]'],
    [
      'mixed, with blanks everywhere',
      ' [ ( "employee_id" , "=" , 5 ) ,\n\t[ "check_in",">=","2024-03-05 09:12:30.250" ] ] ',
    ],
  ])('reads %s to the same conditions', (_, text) => {
    expect(parseDomain(text)).toEqual([
      { field: 'employee_id', operator: '=', value: 5 },
      { field: 'check_in', operator: '>=', value: '2024-03-05 09:12:30.250' },
    ]);
  });

  // Literals may be spelled the JSON way (true, null) or the Python way (False, None). Brackets,
  // commas and escaped quotes inside a string stay part of the value and do not end the condition.
  it.each([
    ['[]', []],
    [
      '[["location_id","in",[3, 8, 12]]]',
      [{ field: 'location_id', operator: 'in', value: [3, 8, 12] }],
    ],
    ['[("id","not in",())]', [{ field: 'id', operator: 'not in', value: [] }]],
    ['[("id","in",(1,2))]', [{ field: 'id', operator: 'in', value: [1, 2] }]],
    [
      '[["a","=",true],["b","=",False]]',
      [
        { field: 'a', operator: '=', value: true },
        { field: 'b', operator: '=', value: false },
      ],
    ],
    [
      '[["a","=",null],["b","!=",None]]',
      [
        { field: 'a', operator: '=', value: null },
        { field: 'b', operator: '!=', value: null },
      ],
    ],
    ['[["w",">",-7.25e1]]', [{ field: 'w', operator: '>', value: -72.5 }]],
    [
      '[["name","ilike","a, b] (c) \\"d\\""]]',
      [{ field: 'name', operator: 'ilike', value: 'a, b] (c) "d"' }],
    ],
    ['[["name","=","\\u0411\\n"]]', [{ field: 'name', operator: '=', value: 'Б\n' }]],
    [
      '[["name","=","x\\"; DROP TABLE hr_attendance; --"]]',
      [{ field: 'name', operator: '=', value: 'x"; DROP TABLE hr_attendance; --' }],
    ],
    [
      '[["picking_type_id.code","=","incoming"]]',
      [{ field: 'picking_type_id.code', operator: '=', value: 'incoming' }],
    ],
  ])('reads %s', (text, expected) => {
    expect(parseDomain(text)).toEqual(expected);
  });

  // Positions count from 0: in [["a","=",1)] the wrong closing bracket is character 11. Numbers
  // follow JSON, so 01 is read as 0 and fails at the 1 after it. Trailing commas, single quotes,
  // bare names and upper-case operators are refused.
  it.each([
    ['', 'expected "\\[" at the end'],
    ['[', 'at the end'],
    ['[["a","=",1]', 'at the end'],
    ['[["a","=",1)]', 'position 11'],
    ['[("a","=",1]]', 'position 11'],
    ['[["a","=",1]]]', 'the end of the filter'],
    ['[["a","=",1],]', 'position 13'],
    ['[["a","=",1] ["b","=",2]]', 'position 13'],
    ['[["a","="]]', 'expected "," at position 9'],
    ['[["a","=",1,2]]', 'position 11'],
    ['[[a,"=",1]]', 'unexpected character'],
    ["[['a','=',1]]", 'unexpected character'],
    ['[["a","=","open]]', 'unterminated string'],
    ['[["a","=","bad \\q escape"]]', 'invalid string'],
    ['[["a","=",01]]', 'position 11'],
    ['[["a","=",1.]]', 'position 11'],
    ['[["a","=",99999999999999999999]]', 'out of range'],
    ['[["a","=",[[1]]]]', 'a value'],
    ['[["a","~",1]]', 'unknown operator "~"'],
    ['[["a","IN",[1]]]', 'unknown operator "IN"'],
    ['["|",["a","=",1]]', 'position 1'],
    ['[[5,"=",1]]', 'field name'],
  ])('refuses %j', (text, message) => {
    // The expected text becomes a regular expression, so a literal bracket in it needs a
    // backslash.
    expect(() => parseDomain(text)).toThrow(new RegExp(message));
  });
});

describe('normaliseDatetime', () => {
  // Fractions are padded to six digits, so that comparing two results as text also orders them in
  // time. A date that does not exist, such as 30 February, gives null and does not roll over into
  // March.
  it.each([
    ['2024-03-05 09:12:30', '2024-03-05 09:12:30.000000'],
    ['2024-03-05 09:12:30.250', '2024-03-05 09:12:30.250000'],
    ['2024-03-05 09:12:30.250417', '2024-03-05 09:12:30.250417'],
    ['2024-03-05T09:12:30', '2024-03-05 09:12:30.000000'],
    ['2024-03-05', '2024-03-05 00:00:00.000000'],
    ['2024-02-30 00:00:00', null],
    ['2024-03-05 24:00:00', null],
    ['2024-03-05 09:12:30.1234567', null],
    ['5 March 2024', null],
  ])('%s → %s', (text, expected) => {
    expect(normaliseDatetime(text)).toBe(expected);
  });
});

describe('compileDomain', () => {
  const targets: Record<string, FilterTarget> = {
    id: { type: 'integer', sql: 't.id' },
    name: { type: 'char', sql: 't.name' },
    at: { type: 'datetime', sql: 't.at' },
    done: { type: 'boolean', sql: 't.done' },
    weight: { type: 'float', sql: 't.weight' },
  };
  // A name missing from the table yields undefined, which is how the compiler learns that a field
  // cannot be filtered.
  const compile = (text: string) => compileDomain(parseDomain(text), (name) => targets[name]);

  it('carries every value as a parameter, never as SQL text', () => {
    const hostile = 'x"; DROP TABLE t; --';
    const { sql, params } = compile(
      `[["name","=",${JSON.stringify(hostile)}],["id","in",[3, 8, 12]]]`,
    );
    // Conditions are joined with AND, each list item gets its own placeholder, and the parameters
    // follow the order of the placeholders.
    expect(sql).toBe('(t.name = ?) AND (t.id IN (?, ?, ?))');
    expect(params).toEqual([hostile, 3, 8, 12]);
  });

  // Values are not converted to the field's type: "5" is no integer and 1 is no boolean. Null is
  // accepted only with = and !=, not inside a list.
  it.each([
    ['[["nope","=",1]]', 'unknown or unfilterable field'],
    ['[["id","=","5"]]', 'not a valid integer'],
    ['[["id","=",5.5]]', 'not a valid integer'],
    ['[["at",">=","yesterday"]]', 'not a valid datetime'],
    ['[["done","=",1]]', 'not a valid boolean'],
    ['[["done",">",false]]', 'boolean field takes only'],
    ['[["id","in",5]]', 'needs a list'],
    ['[["id","=",[5]]]', 'single value'],
    ['[["id",">",null]]', 'null can only be compared'],
    ['[["id","like","5"]]', 'needs a text field'],
    ['[["id","in",[1, null]]]', 'not a valid integer'],
  ])('refuses %s', (text, message) => {
    expect(() => compile(text)).toThrow(message);
  });

  // Run against SQLite, the way the model layer uses the SQL.
  const db = openDatabase(':memory:');
  // This setup runs while the tests are being collected, so the connection must stay open until
  // the last test and is closed in afterAll.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, at TEXT, done INTEGER, weight REAL)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?, ?)');
  // The rows are picked to tell cases apart: 1 and 2 start with the same letters in different
  // case, 3 holds nulls, and 4 has a literal percent sign and falls just before midnight of the
  // previous day.
  insert.run(1, 'Болд', '2024-03-05 09:12:30', 1, 8);
  insert.run(2, 'болормаа', '2024-03-05 09:12:31', 0, 7.5);
  insert.run(3, null, null, 0, null);
  insert.run(4, 'Bold%', '2024-03-04 23:59:59', 1, 0.5);
  afterAll(() => db.close());
  const ids = (text: string) => {
    const { sql, params } = compile(text);
    return (
      db.prepare(`SELECT id FROM t WHERE ${sql} ORDER BY id`).all(...params) as { id: number }[]
    ).map((row) => row.id);
  };

  // Row 1 is stored as 09:12:30, so a lower bound of 09:12:30.250 leaves it out and an upper bound
  // of 09:12:30.250417 lets it in. An empty "in" selects nothing and an empty "not in" everything.
  // Inequality keeps the null name of row 3, which a bare SQL <> would drop. "ilike" ignores case
  // in Cyrillic, beyond SQLite's built-in LIKE, which folds only ASCII letters. A percent sign in
  // the pattern matches itself, hence row 4 alone.
  it.each([
    // Sub-second bounds against whole-second storage.
    ['[["at",">=","2024-03-05 09:12:30.250"]]', [2]],
    ['[["at","<=","2024-03-05 09:12:30.250417"]]', [1, 4]],
    ['[["at",">","2024-03-05 09:12:30"]]', [2]],
    ['[["at","=","2024-03-05 09:12:30.000"]]', [1]],
    ['[["at",">=","2024-03-05"],["at","<","2024-03-06"]]', [1, 2]],
    ['[["at","=",null]]', [3]],
    ['[["at","!=",null]]', [1, 2, 4]],
    ['[["id","in",[]]]', []],
    ['[["id","not in",[]]]', [1, 2, 3, 4]],
    ['[["id","not in",[1, 2]]]', [3, 4]],
    ['[["name","!=","Болд"]]', [2, 3, 4]],
    ['[["name","like","Бол"]]', [1]],
    ['[["name","ilike","БОЛ"]]', [1, 2]],
    ['[["name","like","%"]]', [4]],
    ['[["done","=",true]]', [1, 4]],
    ['[["weight",">=",7.5]]', [1, 2]],
    ['[["weight","=",8]]', [1]],
  ])('%s selects %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});
