/*
 * Checks payslips as the HTTP API serves them and as the demo seeding writes them. The file-level
 * hooks open a server on the three slips of prepare before each test and close it afterwards; the
 * first suite queries it as alice, bob or carol. The demo suite opens a second server, seeded at a
 * fixed moment, and reads its tables by SQL or calls demoPayslips directly. The expected ids,
 * dates and states follow from those inputs, so they have to change together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { DEMO_ACCOUNTS } from '../src/seed/accounts';
import { demoPayslips } from '../src/seed/payslips';
import { bodyOf, createDemoServer, createTestServer, withFilters } from './helpers';
import type { TestServer } from './helpers';

interface PayslipJson {
  id: number;
  number: string;
  state: string;
  employee_id: { id: number; name: string };
  date_from: string;
  date_to: string;
  line_ids: { id: number; name: string; amount: number }[];
}

// Alice (employee 70) has two slips, one of them without lines; Bob (80) has one.
function prepare(db: Database) {
  // The ids of slip 1's lines run against their sequence: 11, 12 and 13 have 20, 10 and 30. A
  // reply in sequence order therefore gives 12, 11, 13, and one sorted by id is caught.
  db.exec(`
    INSERT INTO hr_payslip (id, number, state, employee_id, date_from, date_to) VALUES
      (1, 'SLIP/0001', 'done', 70, '2024-01-01', '2024-01-31'),
      (2, 'SLIP/0002', 'done', 80, '2024-01-01', '2024-01-31'),
      (3, 'SLIP/0003', 'draft', 70, '2024-02-01', '2024-02-29');
    INSERT INTO hr_payslip_line (id, slip_id, sequence, code, name, amount) VALUES
      (11, 1, 20, 'SHI', 'НДШ', -250.5),
      (12, 1, 10, 'BASIC', 'Үндсэн цалин', 1500),
      (13, 1, 30, 'NET', 'Гарт олгох', 1249.5),
      (21, 2, 10, 'BASIC', 'Үндсэн цалин', 2000000);
  `);
}

let server: TestServer;
beforeEach(() => {
  server = createTestServer({ prepare });
});
afterEach(() => server.close());

/**
 * Asserts 200 before unpacking, so an empty array means a search without matches and not a refused
 * request.
 */
async function list(login: 'alice' | 'bob' | 'carol', domain?: string): Promise<PayslipJson[]> {
  const target = domain ? withFilters('/api/hr.payslip', domain) : '/api/hr.payslip';
  const res = await server.as(login, target);
  expect(res.status).toBe(200);
  return ((await bodyOf(res)) as { results: PayslipJson[] }).results;
}

describe('hr.payslip', () => {
  it('lists the own slips with the employee as {id, name} and the lines nested, reals kept', async () => {
    const res = await server.as('alice', '/api/hr.payslip');
    expect(res.status).toBe(200);
    // Compared as raw text because parsing would hide what is tested: 1500.0 turns into 1500, and
    // toEqual ignores the order of keys.
    expect(await res.text()).toBe(
      '{"count":2,"results":[' +
        '{"id":1,"number":"SLIP/0001","state":"done","employee_id":{"id":70,"name":"alice employee"},' +
        '"date_from":"2024-01-01","date_to":"2024-01-31","line_ids":[' +
        '{"id":12,"name":"Үндсэн цалин","amount":1500.0},' +
        '{"id":11,"name":"НДШ","amount":-250.5},' +
        '{"id":13,"name":"Гарт олгох","amount":1249.5}]},' +
        '{"id":3,"number":"SLIP/0003","state":"draft","employee_id":{"id":70,"name":"alice employee"},' +
        '"date_from":"2024-02-01","date_to":"2024-02-29","line_ids":[]}]}',
    );
  });

  it.each([
    ['alice', '[("employee_id","=",70)]', [1, 3]],
    ['bob', '[("employee_id","=",80)]', [2]],
    // Someone else's id finds nothing: the record rule holds whatever the filter says.
    ['alice', '[("employee_id","=",80)]', []],
    ['bob', '[("employee_id","=",70)]', []],
    // The placeholder id sent before the employee lookup has answered.
    ['alice', '[("employee_id","=",0)]', []],
    ['alice', '[["state","=","draft"]]', [3]],
  ] as const)('as %s with %s lists %j', async (login, domain, ids) => {
    expect((await list(login, domain)).map((p) => p.id)).toEqual(ids);
  });

  it('gives an account without employee no slips', async () => {
    expect(await list('carol')).toEqual([]);
  });

  it('reads an own slip with its lines, and answers 404 for another’s', async () => {
    const own = await server.as('bob', '/api/hr.payslip/2');
    expect(own.status).toBe(200);
    expect(await bodyOf(own)).toEqual({
      id: 2,
      number: 'SLIP/0002',
      state: 'done',
      employee_id: { id: 80, name: 'bob employee' },
      date_from: '2024-01-01',
      date_to: '2024-01-31',
      line_ids: [{ id: 21, name: 'Үндсэн цалин', amount: 2000000 }],
    });
    // Slip 1 exists but belongs to employee 70; the 404 does not tell the others that it is there.
    expect((await server.as('bob', '/api/hr.payslip/1')).status).toBe(404);
    expect((await server.as('carol', '/api/hr.payslip/1')).status).toBe(404);
  });

  it.each([
    ['POST', '/api/hr.payslip', '{"number":"SLIP/9","state":"draft"}'],
    ['PUT', '/api/hr.payslip/1', '{"state":"cancel"}'],
    ['PUT', '/api/hr.payslip/1', '{"line_ids":[]}'],
  ])('refuses %s %s %s and changes nothing', async (method, target, body) => {
    const res = await server.as('alice', target, {
      method,
      body,
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(res.status).toBe(405);
    // Slip 1 is Alice's own, so the 405 does not come from the record rule. Reading the table
    // itself would show a state written before the refusal was sent.
    const rows = server.db.prepare('SELECT id, state FROM hr_payslip ORDER BY id').all();
    expect(rows).toEqual([
      { id: 1, state: 'done' },
      { id: 2, state: 'done' },
      { id: 3, state: 'draft' },
    ]);
  });

  it('does not filter by its lines', async () => {
    // 11 is a line of Alice's own slip, so the 400 is about the field; a filter that merely
    // matches nothing answers 200 with an empty list.
    const res = await server.as('alice', withFilters('/api/hr.payslip', '[["line_ids","=",11]]'));
    expect(res.status).toBe(400);
  });

  it('answers 401 without a token', async () => {
    expect((await server.request('/api/hr.payslip')).status).toBe(401);
  });
});

describe('demo payslips', () => {
  // Wednesday 20 March 2024, 03:00 UTC; 11:00 at the workplace.
  const SEEDED_AT = Date.UTC(2024, 2, 20, 3, 0, 0);
  let demo: TestServer<string>;
  let db: Database;
  // Runs after the file-level hook, so two servers are open during these tests, each closed at its
  // own level. The fixed clock makes March 2024 the current month.
  beforeEach(() => {
    demo = createDemoServer({ now: SEEDED_AT });
    db = demo.db;
  });
  afterEach(() => demo.close());

  it('gives each demo employee a slip a month up to the current one', () => {
    // Cancelled slips come on top of the monthly ones: employee 13 gets one, which would add a
    // sixth entry to the five months expected below.
    const rows = db
      .prepare(
        "SELECT employee_id, date_from, date_to, state FROM hr_payslip WHERE state != 'cancel' " +
          'ORDER BY employee_id, date_from',
      )
      .all() as { employee_id: number; date_from: string; date_to: string; state: string }[];
    for (const account of DEMO_ACCOUNTS) {
      const own = rows.filter((r) => r.employee_id === account.employee.id);
      expect(own.map((r) => [r.date_from, r.date_to])).toEqual([
        ['2023-11-01', '2023-11-30'],
        ['2023-12-01', '2023-12-31'],
        ['2024-01-01', '2024-01-31'],
        ['2024-02-01', '2024-02-29'],
        ['2024-03-01', '2024-03-31'],
      ]);
      // The four past months are done; the current one is still in verify for employee 11 and in
      // draft for the others.
      expect(own.slice(0, -1).every((r) => r.state === 'done')).toBe(true);
      expect(own.at(-1)?.state).toBe(account.employee.id === 11 ? 'verify' : 'draft');
    }
    // Without a state filter, so cancelled slips need a number of their own too.
    const numbers = db.prepare('SELECT number FROM hr_payslip').all() as { number: string }[];
    expect(new Set(numbers.map((n) => n.number)).size).toBe(numbers.length);
  });

  it('follows the workplace’s month: 20:00 UTC on the last day is already the next month', () => {
    // The workplace is eight hours ahead of UTC, so this is 04:00 on 1 March there. Date.UTC
    // counts months from 0, hence 1 for February.
    const slips = demoPayslips(11, Date.UTC(2024, 1, 29, 20, 0, 0));
    expect(slips.at(-1)).toMatchObject({ date_from: '2024-03-01', state: 'verify' });
  });

  it('adds up: earnings to gross, gross less insurance and tax to net, in whole möngö', () => {
    const slips = db.prepare('SELECT id FROM hr_payslip').all() as { id: number }[];
    // Five months for each of three employees; the bound also keeps the loop from passing on an
    // empty table.
    expect(slips.length).toBeGreaterThanOrEqual(15);
    for (const { id } of slips) {
      const lines = db
        .prepare('SELECT code, amount FROM hr_payslip_line WHERE slip_id = ? ORDER BY sequence')
        .all(id) as { code: string; amount: number }[];
      const cents = new Map(lines.map((l) => [l.code, Math.round(l.amount * 100)]));
      // Binary fractions make the product slightly inexact (1.1 * 100 gives 110.00000000000001),
      // hence the tolerance. A third decimal still fails: 0.125 * 100 is 12.5, half a unit off.
      for (const l of lines)
        expect(Math.abs(l.amount * 100 - Math.round(l.amount * 100))).toBeLessThan(1e-6);
      // A missing line gives NaN, which equals no real sum, so it fails instead of counting as 0.
      const at = (code: string) => cents.get(code) ?? Number.NaN;
      const earnings = lines
        .filter((l) => ['BASIC', 'MEAL', 'TRANSPORT', 'OVERTIME'].includes(l.code))
        .reduce((sum, l) => sum + Math.round(l.amount * 100), 0);
      expect(at('GROSS')).toBe(earnings);
      // Deductions are stored negative, so they are added. For a gross of 100000 möngö, SHI is
      // -11500, PIT is a tenth of the remaining 88500, so -8850, and NET is 79650.
      expect(at('SHI')).toBe(-Math.round(at('GROSS') * 0.115));
      expect(at('PIT')).toBe(-Math.round((at('GROSS') + at('SHI')) * 0.1));
      expect(at('NET')).toBe(at('GROSS') + at('SHI') + at('PIT'));
      expect(lines[0]?.code).toBe('BASIC');
      expect(lines.at(-1)?.code).toBe('NET');
    }
  });

  it('is the same for the same seeding moment', () => {
    // Nothing in a slip may depend on the real clock or on unseeded randomness, or two equal calls
    // would differ.
    expect(demoPayslips(12, SEEDED_AT)).toEqual(demoPayslips(12, SEEDED_AT));
    expect(demoPayslips(13, SEEDED_AT).filter((p) => p.state === 'cancel')).toHaveLength(1);
  });
});
