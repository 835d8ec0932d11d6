import { describe, expect, it } from 'vitest';
import { fenOf, parseYuan, yuan, yuanField } from './money';
import { ApiError } from './envelope';

const MAX = 5_000_000; // 50000.00 yuan

describe('parseYuan', () => {
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0.01', 1],
    ['0100', 10000],
    ['50000.00', MAX],
  ])('reads %j as %i fen', (text, fen) => {
    expect(parseYuan(text, MAX)).toEqual({ ok: true, fen });
  });

  it.each([
    ['', '请输入金额'],
    ['abc', '金额格式不正确，请输入最多两位小数的金额'],
    ['1e3', '金额格式不正确，请输入最多两位小数的金额'],
    ['0.001', '金额格式不正确，请输入最多两位小数的金额'],
    ['１００', '金额格式不正确，请输入最多两位小数的金额'],
    ['-5', '金额格式不正确，请输入最多两位小数的金额'],
    ['+5', '金额格式不正确，请输入最多两位小数的金额'],
    [' 5', '金额格式不正确，请输入最多两位小数的金额'],
    ['5.', '金额格式不正确，请输入最多两位小数的金额'],
    ['.5', '金额格式不正确，请输入最多两位小数的金额'],
    ['0x10', '金额格式不正确，请输入最多两位小数的金额'],
    ['Infinity', '金额格式不正确，请输入最多两位小数的金额'],
    ['9999999999999', '金额格式不正确，请输入最多两位小数的金额'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['50000.01', '单笔金额不能超过50000.00元'],
  ])('refuses %j with "%s"', (text, msg) => {
    expect(parseYuan(text, MAX)).toEqual({ ok: false, msg });
  });

  it('refuses through fenOf with a 400 carrying the message', () => {
    expect(() => fenOf('1e3', MAX)).toThrow(ApiError);
    try {
      fenOf('', MAX);
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 400, message: '请输入金额' });
    }
  });
});

describe('yuanField', () => {
  const read = (text: string, zero = false) => {
    try {
      return yuanField(text, '面额', { maxFen: 100_000, zero });
    } catch (error) {
      return (error as ApiError).message;
    }
  };

  it.each<[string, boolean, number | string]>([
    [' 20.5 ', false, 2050],
    ['', false, '请输入面额'],
    ['0.00', false, '面额须大于0'],
    ['', true, 0],
    ['0', true, 0],
    ['1.001', true, '面额格式不正确，请输入最多两位小数的金额'],
    ['-1', true, '面额格式不正确，请输入最多两位小数的金额'],
    ['1000.01', false, '面额不能超过1000元'],
  ])('reads %j (zero allowed: %s) as %j', (text, zero, out) => {
    expect(read(text, zero)).toBe(out);
  });
});

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [38800, '388.00'],
    [10050, '100.50'],
    [-150, '-1.50'],
  ])('writes %i fen as %j', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => yuan(1.5)).toThrow(RangeError);
  });
});
