// The names windows and frames go by, and the page paths they open. A name or path that is not
// listed here does not compile. A listed path without a page in `pages.ts` opens the placeholder
// page, so a new screen is one entry in the registry there.

/**
 * Window names and the page paths each may show. Some names serve several openers, and the page
 * opened decides what the window shows (`pay`, `banner`).
 */
export interface WindowPages {
  /** The main window as the host opens it at start. */
  index: 'index';
  /** The main window opened again over the others after a login. */
  frame0: 'index';
  login: 'system/login';
  register: 'system/register';
  password: 'system/password/password';
  article: 'frame0/article';
  search: 'frame0/search';
  /** The banner list from the home carousel; the orders page after a payment (`pay` = "ispay"). */
  banner: 'frame0/banner' | 'frame4/order/index';
  /** The scan-to-pay checkout; the hotel-order payment from the booking form or the orders page. */
  pay: 'pay/index' | 'frame1/pay';
  money: 'frame4/money/index';
  'gift-bag': 'frame0/gift-bag-lingqu';
  get_coupon: 'frame0/gift-bag-lingqu';
  couponPay: 'frame0/couponPay';
  exchange: 'frame0/gift-bag';
  coupon: 'frame4/coupon/index';
  travel: 'frame0/travel';
  cate: 'frame0/cate';
  details: 'frame1/frame1_details';
  'frame1-details': 'frame1/frame1_details';
  frame1_details: 'frame1/frame1_details';
  payorder: 'frame1/payorder';
  room_list: 'frame1/room_list';
  useCoupon: 'frame1/useCoupon';
  order: 'frame4/order/index';
  /** A hotel order of the records on a page of its own, by its `id`. */
  orderdetail: 'frame4/order/detail';
  /** A payment of the records ("我的消费") as a receipt, by its `id`. */
  receipt: 'frame4/order/receipt';
  /** The points and the balance histories, from the me page's figures. */
  integral: 'frame4/integral/index';
  balance: 'frame4/balance/index';
  sjcenter: 'frame4/sjcenter/index';
  compile: 'frame2/compile';
  /** A post of the square on its own page: `id`, and the post as the square holds it (`post`, JSON). */
  post: 'frame2/post';
  /** The profile; the login page in its place after a logout. */
  setting: 'frame4/setting/index' | 'system/login';
  clip: 'frame4/setting/clip';
  binding: 'frame4/setting/binding/binding';
  pass: 'frame4/setting/pass/pass';
  /** The payment password, given the bound number as `tel`. */
  modify_pay_pwd: 'frame4/setting/pass/modify_pay_pwd';
  message: 'frame4/message/index';
  messagedesc: 'frame4/message/messagedesc';
  vip: 'frame4/myVip/index';
  generalize: 'frame4/hezuo/index';
  hezuo: 'frame4/hezuo/swhz';
  aboutus: 'frame4/aboutus/index';
  about: 'frame4/aboutus/index';
}

export type WindowName = keyof WindowPages;

/** The frames of the main window's frame group, one per tab; each frame's page has its name. */
export type FrameName = 'frame0' | 'frame1' | 'frame2' | 'frame3' | 'frame4';

/** The main window's frame group. */
export type FrameGroupName = 'group';

/** Frames showing an outside web page: the live stream over the fourth tab. */
export type WebFrameName = 'zhibo';

/** Every page path: the pages of the windows above and the pages of the tab frames. */
export type PagePath = WindowPages[WindowName] | FrameName;
