import type { Domain } from './types';
import { accounts } from './accounts';
import { activities } from './activities';
import { interactions } from './interactions';
import { limits } from './limits';
import { merchants } from './merchants';
import { news } from './news';
import { points } from './points';
import { system } from './system';

/**
 * Every domain of the backend, in the order their demo content is seeded (a seed may use what an earlier
 * one made). A new subsystem is one folder under domains/ and one line here.
 */
export const DOMAINS: Domain[] = [system, limits, accounts, merchants, activities, interactions, points, news];
