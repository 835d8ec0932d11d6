// The group's documents of the about window, in their order. The first eight are also kept in
// documents.json (a `RECORDS` list of `title` and `content` as HTML paragraphs); a test keeps the two alike.

export interface AboutDocument {
  title: string;
  /** Paragraphs as plain text, shown as they stand. */
  paragraphs: string[];
}

const SIGNED = ['云栖文旅会员中心', '2026年12月'];

export const ABOUT_DOCUMENTS: AboutDocument[] = [
  {
    title: '会员条款',
    paragraphs: [
      '欢迎使用云栖文旅会员服务。本条款是您与云栖文旅（以下简称“我们”）之间关于会员服务的约定，请您在注册前仔细阅读。',
      '1. 会员资格：使用本人手机号注册的用户即可成为会员。一个手机号只能注册一个会员账号。',
      '2. 账号安全：登录密码、支付密码和短信验证码只应由您本人知晓。我们的工作人员不会向您索要任何密码或验证码。',
      '3. 会员权益：会员可在集团旗下酒店、餐厅、茶舍和旅行社享受积分、卡券和活动优惠，具体以各门店公示为准。',
      '4. 账号使用：会员账号仅限本人使用，不得出借、转让或用于违法用途。发现异常使用时，我们可以暂停相关服务并通知您。',
      '5. 条款变更：条款如有修改，我们会在本页面公布，并在修改生效前通过消息提醒您。',
      ...SIGNED,
    ],
  },
  {
    title: '使用说明',
    paragraphs: [
      '1. 首页：阅读本地资讯，点赞、评论，分享到朋友圈可获得积分。',
      '2. 预订：按分类浏览集团活动，预订酒店客房并在线支付，也可提交预约由商家联系您。',
      '3. 广场：发布文字和图片，与其他会员互动。',
      '4. 我的：查看积分、余额和订单，每日签到领取积分，在“设置”中修改个人资料、手机号和密码。',
      '5. 扫码支付：在门店扫描商户二维码即可付款，可使用卡券、积分和余额抵扣。',
    ],
  },
  {
    title: '内容规范',
    paragraphs: [
      '为了维护友善、真实的社区氛围，您在广场和评论中发布的内容应当遵守以下约定：',
      '1. 不发布违反法律法规、危害社会公德的内容；',
      '2. 不发布广告、诈骗、引流等信息，不冒充他人或商家；',
      '3. 不发布侵犯他人肖像权、隐私权、著作权的图片和文字；',
      '4. 尊重他人，不进行人身攻击和恶意评价。',
      '违反以上规范的内容将被删除，情节严重的我们会限制账号的发布功能。',
      ...SIGNED,
    ],
  },
  {
    title: '隐私声明',
    paragraphs: [
      '我们重视您的个人信息，只收集提供服务所必需的信息，并说明其用途。',
      '一、手机上保存的信息。App 在您的手机上保存以下内容，用于维持登录和在页面之间传递信息：登录凭证（token）、登录时间（getloginTime）和凭证有效期（cacheTime），用于判断您是否处于登录状态，退出登录时删除凭证；最近使用的手机号（tel），用于更换手机号和修改密码页面；勾选“记住我”时保存的手机号（mobile_val）；是否已同意本协议（ifHint、ifHint2）；以及正在查看的文章或活动、所选活动分类、搜索内容、扫码支付的商户和所选卡券（articleID、type、search、mid、cid），这些内容不含您的个人资料。',
      '二、记住的密码。勾选“记住我”时，登录密码只保存在系统的安全凭据存储中：它经过加密，加密密钥由系统保管且无法导出，手机上的普通存储里没有密码明文。取消勾选即删除。',
      '三、推送别名。登录后，您的设备会与一个推送别名绑定，用于接收订单、预约和消息通知。别名是随机生成的编号，不含手机号或姓名；设备上也保存这一绑定，以便重新连接时继续接收通知。',
      '四、相机和相册。只在您扫码支付、发布图片或更换头像时使用。照片只在您确认后上传；服务器会重新生成图片并去除拍摄地点等附加信息。',
      '五、服务器上的信息。我们保存您的手机号、昵称、头像、生日、性别、邮箱，以及订单、积分和余额记录。登录密码和支付密码以不可逆的方式加密保存，任何人都无法查看原文。',
      '六、您的权利。您可以在“设置”中查看和修改个人资料，退出登录即删除手机上的登录凭证；如需注销账号或删除个人信息，请通过“联系方式”中的邮箱联系我们。',
      ...SIGNED,
    ],
  },
  {
    title: '余额和积分',
    paragraphs: [
      '1. 余额：通过“充值”存入，可用于扫码支付、客房订单和兑换卡券。余额不计利息，不能提现或转让。',
      '2. 积分：每日签到、分享文章和活动均可获得积分；每日可签到一次，分享所得积分每日有上限。',
      '3. 积分使用：积分可在支付时抵扣现金，或在“兑换”中换取卡券，兑换需要验证支付密码。',
      '4. 退回：订单未支付而关闭时，已使用的余额、积分和卡券退回您的账户。',
      ...SIGNED,
    ],
  },
  {
    title: '联系方式',
    paragraphs: [
      '会员服务邮箱：member@yunqi.example',
      '商务合作邮箱：business@yunqi.example',
      '云栖酒店前台：App 内“预订”页面的酒店详情中可拨打电话',
      '服务时间：每日 9:00—21:00',
    ],
  },
  {
    title: '平台服务声明',
    paragraphs: [
      '1. 云栖文旅 App 为集团旗下门店提供资讯发布、活动预订和会员服务。各门店的商品和服务由该门店提供并负责。',
      '2. 活动、价格和库存信息以门店确认为准。因不可抗力或系统维护造成的服务中断，我们会尽快恢复并通过消息告知。',
      '3. 支付由支付宝、微信支付等第三方机构完成，我们不会保存您的银行卡信息。',
      '4. 如您对服务有任何意见，欢迎通过“联系方式”告诉我们。',
      ...SIGNED,
    ],
  },
  {
    title: '商户服务协议',
    paragraphs: ['商户入驻与服务协议请在“我的”页面点击“商务合作”，与我们的商务人员联系。'],
  },
  {
    title: '技术支持',
    paragraphs: ['本 App 由云栖文旅信息技术部开发和维护。'],
  },
  {
    title: '素材与开源许可',
    paragraphs: [
      '评论表情图片来自 Twemoji，版权归 Twitter, Inc. 及其他贡献者所有（https://github.com/jdecked/twemoji），按知识共享署名 4.0 国际许可协议 CC BY 4.0 使用（https://creativecommons.org/licenses/by/4.0/）。图片取自 npm 包 @iconify-json/twemoji 1.2.5，我们将其缩放为 64×64 像素并由 SVG 转为 PNG，未改动图案本身。删除键图片和表情的中文名称由我们制作。',
      'App 中的会员卡、邀请、关于和游客图片，以及演示内容中的新闻、活动、广场和消息图片，均由我们的程序绘制，不含第三方素材。',
      'App 使用了以下开源软件：Vue（MIT）、Vant（MIT）、Cropper.js（MIT）、DOMPurify（MPL-2.0 或 Apache-2.0）、idb-keyval（Apache-2.0）、jsQR（Apache-2.0）、node-qrcode（MIT），感谢它们的作者。',
    ],
  },
];

/** The documents kept in the data file as well: all but the licences, in the same order. */
export const RECORDED_DOCUMENTS = 8;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** A document's text as the data file holds it: HTML paragraphs. */
export function documentHtml(doc: AboutDocument): string {
  return doc.paragraphs.map((p) => `<p>${p.replace(/[&<>"]/g, (c) => ESCAPES[c]!)}</p>`).join('');
}
