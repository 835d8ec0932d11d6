// The records of booking as the screens read them; every field may be missing or come as text.

/** A room type of `hotel/list` (its top-level `list`). */
export interface RoomType {
  id: number | string;
  name?: string;
  head_img?: string;
  /** Rooms left tonight; 0 is sold out. */
  num?: number | string;
  price?: string | number;
}

/** The hotel order as `hotelorder/detail` gives it (the shared hotel order record). */
export interface HotelOrderDetail {
  merchant_name?: string;
  hotel_name?: string;
  start_time?: string;
  end_time?: string;
  days?: number | string;
  num?: number | string;
  price?: string | number;
  name?: string;
  mobile?: string;
  balance?: string | number;
  integral?: number | string;
  mid?: number | string;
  /** The states of the orders list, when the server gives them. */
  status?: number | string;
  is_pay?: number | string;
}

/** An entry of `hotelorder/list`. */
export interface HotelOrder {
  id: number | string;
  merchant_name?: string;
  price?: string | number;
  hotel_name?: string;
  start_time?: string;
  end_time?: string;
  days?: number | string;
  num?: number | string;
  status?: number | string;
  is_pay?: number | string;
}

/** A name-and-phone booking of `user/booking/user/order`. */
export interface MemberBooking {
  id: number | string;
  merchant?: string;
  action?: { img?: string; title?: string } | null;
  name?: string;
  mobile?: string;
  status?: number | string;
  create_time?: string;
}

/** A payment record of `user/payment/order`, and as the merchant centre lists the payments received. */
export interface PaymentRecord {
  id: number | string;
  order?: string;
  merchant?: { title?: string } | null;
  total_amount?: string | number;
  integral?: number | string;
  balance?: string | number;
  coupon?: { title?: string; face_value?: string | number } | null;
  create_time?: string;
  user?: { avatar?: { filepath?: string } | null; nickname?: string } | null;
}

/** A recharge record of `user/recharge/order`. */
export interface RechargeRecord {
  id: number | string;
  order?: string;
  remark?: string;
  amount?: string | number;
  create_time?: string;
}

/** A booking as the merchant centre lists it (`user/booking/merchant/order`). */
export interface MerchantBooking {
  id: number | string;
  /** What was booked, when the server names it (our server does, beside the contract's fields). */
  action?: { id?: number | string; title?: string } | null;
  user?: { avatar?: string; nickname?: string } | null;
  name?: string;
  mobile?: string;
  create_time?: string;
  status?: number | string;
}

/** The write-off tab's answer (`merchant/order`). */
export interface WriteOffs {
  sales_volume?: { today?: string | number; yesterday?: string | number; week?: string | number; month?: string | number } | null;
  order?: PaymentRecord[] | null;
}
