import type { Domain } from './types';
import { accounts } from './accounts/domain';
import { activities } from './activities';
import { booking } from './booking';
import { coupons } from './coupons';
import { interactions } from './interactions';
import { items } from './items';
import { limits } from './limits';
import { me } from './me';
import { merchants } from './merchants';
import { messages } from './messages';
import { news } from './news';
import { payments } from './payments';
import { points } from './points';
import { overview } from './overview';
import { square } from './square';
import { staff } from './staff';
import { system } from './system';
import { uploads } from './uploads';

/**
 * Every domain of the backend, in the order their demo content is seeded (a seed may use what an earlier
 * one made). A new subsystem is one folder under domains/ and one line here.
 */
export const DOMAINS: Domain[] = [
  system,
  limits,
  accounts,
  merchants,
  activities,
  interactions,
  items,
  points,
  news,
  uploads,
  square,
  coupons,
  payments,
  booking,
  messages,
  me,
  staff,
  overview,
];
