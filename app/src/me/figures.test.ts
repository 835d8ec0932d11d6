import { describe, expect, it } from 'vitest';
import { balanceAfter, counterText, fenOf, pointsAfter } from './figures';

describe('the me page’s figures after an exchange', () => {
  it.each([
    ['388.00', '20.00', '368.00'],
    ['388.00', '0.01', '387.99'],
    ['388.5', '0.55', '387.95'],
    ['388', '388', '0.00'],
    ['10.00', '12.50', '-2.50'],
    ['0.10', '0.20', '-0.10'],
    // In fen: 0.1 + 0.2 in floating point would not come out even.
    ['0.30', '0.10', '0.20'],
  ])('balance %s less %s is %s, fen kept', (shown, spent, after) => {
    expect(balanceAfter(shown, spent)).toBe(after);
  });

  it.each([
    ['', '20.00'],
    ['388.00', ''],
    ['388.00', 'abc'],
    ['388.00', '1.234'],
  ])('balance %j less %j stays as shown', (shown, spent) => {
    expect(balanceAfter(shown, spent)).toBe(shown);
  });

  it('lowers the balance in turn over several events', () => {
    expect(balanceAfter(balanceAfter('100.00', '10.10'), '20.20')).toBe('69.70');
  });

  it.each([
    ['2680', '10', '2670'],
    ['2670', 20, '2650'],
    ['100', '12.9', '88'],
    ['', '10', ''],
    ['100', 'x', '100'],
  ])('points %j less %j read as a whole number is %j', (shown, spent, after) => {
    expect(pointsAfter(shown, spent)).toBe(after);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [7, '7'],
  ])('a counter of %j shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown);
  });

  it('reads no exponent or sign as an amount', () => {
    expect(fenOf('1e3')).toBeNull();
    expect(fenOf('+1')).toBeNull();
    expect(fenOf('-1.5')).toBe(-150);
  });
});
