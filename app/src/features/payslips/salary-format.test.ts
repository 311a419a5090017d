/*
 * Pins the exact texts shown for payslip amounts and states.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, stateLabel } from './salary-format';

describe('formatAmount', () => {
  // 999.994 and 999.996 sit on either side of a rounding step; the second also gains a thousands
  // comma.
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [5, '5.00'],
    [-250.5, '-250.50'],
    [999.994, '999.99'],
    [999.996, '1,000.00'],
    [1500, '1,500.00'],
    [2545179.55, '2,545,179.55'],
    [-1234567.891, '-1,234,567.89'],
    [1_000_000_000, '1,000,000,000.00'],
  ])('writes %d as %s', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});

describe('stateLabel', () => {
  // Keys match by exact case, so "Done" falls to the default label like "paid".
  it.each([
    ['done', 'Дууссан'],
    ['draft', 'Ноорог'],
    ['verify', 'Тооцоолсон'],
    ['cancel', 'Цуцлагдсан'],
    ['paid', 'Хоосон'],
    ['', 'Хоосон'],
    ['Done', 'Хоосон'],
  ])('labels %j as %s', (state, label) => {
    expect(stateLabel(state)).toBe(label);
  });
});
