import { describe, expect, it } from 'vitest';
import { couponBody, couponProblems, discountPercent, emptyCouponForm, formOf, valueText, type CouponForm, type CouponItem } from './couponForm';

const form = (over: Partial<CouponForm> = {}): CouponForm => ({ ...emptyCouponForm(), title: '满100减20', face: '20', condition: '100', merchant_id: 3, ...over });

describe('the coupon form', () => {
  it.each<[string, Partial<CouponForm>, object, string[]]>([
    [
      'an amount sends its face value and no discount',
      { discount: '8.5' },
      { kind: 1, face: '20', condition: '100' },
      ['discount'],
    ],
    [
      'a share sends its discount as the percent left to pay, and its most as the face value',
      { kind: 2, discount: '8.5', face: '50' },
      { kind: 2, discount: 85, face: '50' },
      [],
    ],
    ['days from the receipt send the days, not the dates', { valid_days: 15, days: ['2027-01-01', '2027-01-31'] }, { limit_time_type: 1, valid_days: 15 }, ['start_day', 'end_day']],
    [
      'two dates send the dates, not the days',
      { limit_time_type: 2, valid_days: 15, days: ['2027-01-01', '2027-01-31'] },
      { limit_time_type: 2, start_day: '2027-01-01', end_day: '2027-01-31' },
      ['valid_days'],
    ],
    ['a free coupon sends no exchange price', { way: 1, integral: 300, balance: '5' }, { way: 1, integral: 0, balance: '0' }, []],
    ['points or balance send both prices', { way: 4, integral: 300, balance: '5' }, { way: 4, integral: 300, balance: '5' }, []],
    ['no limit sends no stock', { unlimited: true, stock: 100 }, {}, ['stock']],
    ['an empty condition is none', { condition: ' ' }, { condition: '0' }, []],
    ['its own merchant is not among the others', { merchant_ids: [3, 5] }, { merchant_id: 3, merchant_ids: [5] }, []],
  ])('%s', (_name, over, sent, absent) => {
    const body = couponBody(form(over));
    expect(body).toMatchObject(sent);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it.each<[string, number | null]>([
    ['8.5', 85],
    ['8', 80],
    [' 9.9 ', 99],
    ['0.1', 1],
    ['0', null],
    ['10', null],
    ['8.55', null],
    ['八折', null],
  ])('reads %j 折 as %j', (text, percent) => {
    expect(discountPercent(text)).toBe(percent);
  });

  it('asks for the fields of the kind, the validity and the way chosen, and only those', () => {
    expect(couponProblems(form())).toEqual({});
    expect(couponProblems(form({ kind: 2, discount: '10', face: '' }))).toEqual({ discount: '请输入0.1到9.9之间的折扣', face: '请输入最高优惠金额' });
    expect(couponProblems(form({ face: '0' }))).toEqual({ face: '请输入面额' });
    expect(couponProblems(form({ limit_time_type: 2, days: null, valid_days: undefined }))).toEqual({ days: '请选择有效期' });
    expect(couponProblems(form({ limit_time_type: 1, valid_days: undefined }))).toEqual({ valid_days: '请输入有效天数' });
    expect(couponProblems(form({ way: 4 }))).toEqual({ integral: '请输入兑换所需积分', balance: '请输入兑换所需余额' });
    expect(couponProblems(form({ stock: undefined, unlimited: true }))).toEqual({});
    expect(couponProblems(form({ title: '', merchant_id: undefined }))).toEqual({ title: '请输入券名称', merchant_id: '请选择发券商户' });
  });

  it('opens a coupon as it was saved, and sends it back the same', () => {
    const item = {
      id: 7,
      title: '周末8.5折',
      kind: 2,
      face: '50.00',
      discount: 85,
      condition: '100.00',
      merchant: { id: 3, title: '溪畔食府' },
      merchants: [
        { id: 3, title: '溪畔食府' },
        { id: 5, title: '清风茶舍' },
      ],
      limit_time_type: 2,
      valid_days: null,
      start_day: '2027-01-01',
      end_day: '2027-01-31',
      way: 3,
      integral: 0,
      balance: '12.50',
      stock: null,
    } as unknown as CouponItem;
    const opened = formOf({ ...item, per_member: 2 });
    expect(opened).toMatchObject({ discount: '8.5', face: '50', condition: '100', merchant_ids: [5], days: ['2027-01-01', '2027-01-31'], balance: '12.5', unlimited: true });
    expect(couponBody(opened)).toEqual({
      title: '周末8.5折',
      kind: 2,
      face: '50',
      discount: 85,
      condition: '100',
      merchant_id: 3,
      merchant_ids: [5],
      limit_time_type: 2,
      start_day: '2027-01-01',
      end_day: '2027-01-31',
      way: 3,
      integral: 0,
      balance: '12.5',
      per_member: 2,
    });
    expect(valueText(item)).toBe('8.5折 最高减50元 满100可用');
    expect(valueText({ kind: 1, face: '8.00', discount: null, condition: '0.00' })).toBe('无门槛减8元');
    expect(valueText({ kind: 1, face: '20.00', discount: null, condition: '100.00' })).toBe('满100减20');
  });
});
