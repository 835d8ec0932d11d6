import type { TestApp } from '../helper';
import { TEST_NOW } from '../helper';
import { newMerchantCode } from '../../src/domains/merchants/seed';

let counter = 1;

/** A hotel of its own (a merchant with one room type and one hotel-room activity), so that a test owns its stock. */
export async function testHotel(t: TestApp, rooms: number, priceFen = 10000) {
  const { id: merchantId } = await t.db.q
    .insertInto('merchants')
    .values({ title: `测试酒店${counter++}`, logo: '', code: newMerchantCode(), kind: 'hotel', created_at: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: roomTypeId } = await t.db.q
    .insertInto('room_types')
    .values({ merchant_id: merchantId, name: '测试大床房', picture: '/media/booking/room1.jpg', price_fen: priceFen, rooms, created_at: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: activityId } = await t.db.q
    .insertInto('activities')
    .values({ merchant_id: merchantId, hotel_id: merchantId, cate_id: 3, title: '测试客房', content: '', create_time: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { merchantId, roomTypeId, activityId };
}
