/*
 * Exercises the employee and company endpoints, which can be read but not written, against a test
 * server created anew for each test and closed after it. Requests go in as a named login through
 * server.as, and withFilters puts the filter text on the URL. Where a write is refused, the test
 * also reads server.db directly, since the reply alone does not show what happened to the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bodyOf, createTestServer, USERS, withFilters } from './helpers';
import type { TestServer } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.close());

describe('hr.employee.public', () => {
  it('finds the employee of a user by the filter the client sends', async () => {
    const target = withFilters(
      '/api/hr.employee.public',
      `[["user_id", "=", ${USERS.alice.userId}]]`,
    );
    const res = await server.as('bob', target);
    expect(res.status).toBe(200);
    // Compared as text and not parsed, so key order, explicit nulls and unescaped Cyrillic all
    // count.
    expect(await res.text()).toBe(
      '{"count":1,"results":[{"id":70,"name":"alice employee","user_id":7,"job_title":"Нярав",' +
        '"mobile_phone":null,"work_email":null,"company_id":1,"image_1920":null,"work_location":null}]}',
    );
  });

  it('shows every employee to any signed-in user, and nothing for an unknown user id', async () => {
    const all = (await bodyOf(await server.as('carol', '/api/hr.employee.public'))) as {
      results: { id: number }[];
    };
    expect(all.results.map((e) => e.id)).toEqual([70, 80]);
    // 70 is the id of alice's employee, not of a user, so a filter that mixed up the two ids would
    // find a record here.
    const none = await server.as(
      'alice',
      withFilters('/api/hr.employee.public', '[["user_id", "=", 70]]'),
    );
    expect(await bodyOf(none)).toEqual({ count: 0, results: [] });
  });

  it.each([
    ['POST', '/api/hr.employee.public', '{"name":"x"}'],
    ['PUT', '/api/hr.employee.public/70', '{"name":"x"}'],
    ['PUT', '/api/res.company/1', '{"name":"x"}'],
  ])('refuses %s %s as read-only', async (method, target, body) => {
    const res = await server.as('alice', target, { method, body });
    expect(res.status).toBe(405);
    expect(await bodyOf(res)).toMatchObject({ error: 'method_not_allowed' });
    // This query covers the two employee cases and the next one covers the company case.
    expect(
      server.db.prepare("SELECT count(*) AS n FROM hr_employee WHERE name = 'x'").get(),
    ).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT name FROM res_company').get()).toEqual({ name: 'Тест ХХК' });
  });
});

describe('res.company', () => {
  it('answers one company as the record itself', async () => {
    const res = await server.as('alice', '/api/res.company/1');
    expect(await res.text()).toBe('{"id":1,"name":"Тест ХХК"}');
    expect((await server.as('alice', '/api/res.company/2')).status).toBe(404);
    expect(await bodyOf(await server.as('alice', '/api/res.company'))).toEqual({
      count: 1,
      results: [{ id: 1, name: 'Тест ХХК' }],
    });
  });
});
