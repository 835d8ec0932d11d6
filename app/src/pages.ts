import type { PageRegistry } from './host/types';
import MainWindow from './shell/MainWindow.vue';
import HomeFeed from './news/HomeFeed.vue';

// Page paths are the names windows open pages by (the table in windows.ts); a path left out here
// opens the placeholder page. The main window and the first tab come with the first bundle (the
// feed is what a user waits for); every other page loads lazily.
export const pages: PageRegistry = {
  index: MainWindow,
  frame0: HomeFeed,
  frame1: () => import('./activities/ActivityList.vue'),
  frame3: () => import('./shell/LiveUnderlay.vue'),
  'system/login': () => import('./account/LoginPage.vue'),
  'system/register': () => import('./account/RegisterPage.vue'),
  'system/password/password': () => import('./account/PasswordResetPage.vue'),
  'frame0/article': () => import('./news/ArticlePage.vue'),
  'frame0/search': () => import('./news/SearchPage.vue'),
  'frame0/banner': () => import('./news/BannerPage.vue'),
  'pay/index': () => import('./payments/CheckoutPage.vue'),
  'frame4/money/index': () => import('./payments/RechargePage.vue'),
  'frame0/gift-bag-lingqu': () => import('./coupons/GiftBagPage.vue'),
  'frame0/couponPay': () => import('./coupons/BagContentsPage.vue'),
  'frame0/gift-bag': () => import('./coupons/ExchangePage.vue'),
  'frame4/coupon/index': () => import('./coupons/MyCouponsPage.vue'),
  'frame0/travel': () => import('./guides/TravelPage.vue'),
  'frame0/cate': () => import('./guides/CatePage.vue'),
  'frame1/frame1_details': () => import('./activities/ActivityPage.vue'),
  'frame1/room_list': () => import('./booking/RoomListPage.vue'),
  'frame1/useCoupon': () => import('./booking/CouponChooserPage.vue'),
  'frame1/payorder': () => import('./booking/BookingFormPage.vue'),
  'frame1/pay': () => import('./booking/BookingPayPage.vue'),
  'frame4/order/index': () => import('./booking/OrdersPage.vue'),
  'frame4/order/detail': () => import('./booking/OrderPage.vue'),
  'frame4/order/receipt': () => import('./booking/ReceiptPage.vue'),
  'frame4/integral/index': () => import('./me/PointsHistoryPage.vue'),
  'frame4/balance/index': () => import('./me/BalanceHistoryPage.vue'),
  'frame4/sjcenter/index': () => import('./booking/MerchantCentrePage.vue'),
  frame2: () => import('./square/SquareFeed.vue'),
  'frame2/compile': () => import('./square/ComposePage.vue'),
  'frame2/post': () => import('./square/PostPage.vue'),
  frame4: () => import('./me/MePage.vue'),
  'frame4/setting/index': () => import('./me/ProfilePage.vue'),
  'frame4/setting/clip': () => import('./me/ClipPage.vue'),
  'frame4/setting/binding/binding': () => import('./me/BindingPage.vue'),
  'frame4/setting/pass/pass': () => import('./me/LoginPasswordPage.vue'),
  'frame4/setting/pass/modify_pay_pwd': () => import('./me/PayPasswordPage.vue'),
  'frame4/message/index': () => import('./messages/MessageListPage.vue'),
  'frame4/message/messagedesc': () => import('./messages/MessagePage.vue'),
  'frame4/myVip/index': () => import('./me/VipPage.vue'),
  'frame4/hezuo/index': () => import('./me/InvitePage.vue'),
  'frame4/hezuo/swhz': () => import('./me/CooperationPage.vue'),
  'frame4/aboutus/index': () => import('./me/AboutPage.vue'),
};

export const fallbackPage = () => import('./ui/PlaceholderPage.vue');
