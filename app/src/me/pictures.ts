// The pictures of the me area that ship with the app, as whole addresses (the WeChat SDK takes no relative one).
import invite from '../resources/me/invite.jpg';
import inviteThumb from '../resources/me/invite-thumb.jpg';
import vipCard from '../resources/me/vip-card.jpg';
import aboutTop from '../resources/me/about-top.jpg';

const whole = (asset: string) => new URL(asset, globalThis.location?.href ?? 'http://localhost/').href;

export const PICTURES = {
  invite: whole(invite),
  inviteThumb: whole(inviteThumb),
  vipCard,
  aboutTop,
};
