import { sql } from 'kysely';
import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { demoUsers, type DemoUsers } from '../accounts/seed';
import { insertBanner, insertNews, insertNewsCategory } from './repository';
import { ITEM_KINDS, ITEM_PLACES } from 'contract';

// Demo content of a fictional county group: the 云栖 hotel, its restaurants, and the county of 青溪 around them.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CHINA = 8 * HOUR;

const GROUP_NEWS = 1;
const LOCAL = 2;
const FOOD = 3;
const TRAVEL = 4;

const CATEGORIES = [
  { id: GROUP_NEWS, title: '集团动态', sort: 1 },
  { id: LOCAL, title: '本地资讯', sort: 2 },
  { id: FOOD, title: '美食推荐', sort: 3 },
  { id: TRAVEL, title: '文旅活动', sort: 4 },
];

const CLOSING: Record<number, string> = {
  [GROUP_NEWS]: '更多集团动态，请关注云栖会员App首页资讯。',
  [LOCAL]: '本地资讯由云栖会员App编辑部整理，具体信息以相关部门发布为准。',
  [FOOD]: '欢迎在评论区分享你心中的青溪美味。',
  [TRAVEL]: '活动信息如有调整，以现场公告为准。相关住宿与活动可在App内预订。',
};

interface SeedItem {
  /** Named items are the targets of banners. */
  key?: string;
  cate: number;
  title: string;
  daysAgo: number;
  pinned?: boolean;
  /** Numbers of the pictures under /media/news/ (1 to 30). */
  pics?: number[];
  video?: 1 | 2;
  paras: [string, string];
}

const ITEMS: SeedItem[] = [
  // 集团动态
  {
    key: 'points',
    cate: GROUP_NEWS,
    title: '云栖会员积分商城上线 每日签到、分享文章赢好礼',
    daysAgo: 3.2,
    pinned: true,
    pics: [3],
    paras: [
      '为感谢广大会员长期以来的支持，云栖文旅集团会员积分商城于本周正式上线。会员每日在App“我的”页面签到可获得积分，把资讯文章分享到朋友圈同样可以获得积分奖励。',
      '积分可用于兑换集团旗下酒店、餐厅的优惠券与礼包，首批上架的好礼包括温泉双人票、溪畔食府代金券和云栖酒店下午茶套餐，数量有限，兑完即止。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '云栖酒店完成客房焕新 128间客房全新亮相',
    daysAgo: 12.5,
    pics: [1, 5, 2],
    paras: [
      '历时四个月的客房改造工程日前完工，云栖酒店128间客房全部完成焕新。新客房以青溪山水为设计灵感，选用原木与麻质材料，推窗即是云岫山景。',
      '此次改造同步升级了智能客控系统和隔音门窗，所有房型均配备独立浴缸或淋浴间，部分山景房新增观景阳台，适合家庭出游和情侣度假。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '集团荣获“县级文明旅游示范单位”称号',
    daysAgo: 20.1,
    pics: [4],
    paras: [
      '在近日举行的全县文旅工作总结会上，云栖文旅集团获评“县级文明旅游示范单位”，旗下云栖酒店同时获得“优秀服务窗口”表彰。',
      '集团负责人表示，将继续以“把客人当家人”为服务理念，在安全、卫生与服务细节上持续改进，为来青溪的游客提供更好的住宿与餐饮体验。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '云栖酒店冬季员工技能大赛落幕',
    daysAgo: 27.4,
    pics: [25, 26, 29, 2, 30, 8],
    paras: [
      '上周，集团在云栖酒店宴会厅举办冬季员工技能大赛，来自客房、餐饮、前厅等部门的86名员工同场竞技，比赛项目包括中式铺床、托盘走位、宴会摆台和咖啡拉花。',
      '经过一整天的比拼，客房部王雨婷、餐饮部陈浩等12名员工获得单项一等奖。赛后，获奖员工将作为各部门的带教老师，把经验分享给新同事。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '溪畔食府新店开业 临江包厢可观夜景',
    daysAgo: 33.6,
    pics: [11, 14, 9],
    paras: [
      '集团旗下溪畔食府第二家门店在滨江路开业。新店共两层，设有大厅散座和十二间临江包厢，傍晚时分可以看到青溪两岸亮起灯光。',
      '开业首月，新店推出招牌鱼头汤、青溪三鲜和手工米粿等特色菜，会员到店消费可享九折优惠，包厢预订请提前一天联系门店。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '航拍青溪：冬日云海中的云栖酒店',
    daysAgo: 8.3,
    video: 1,
    paras: [
      '入冬以来，云岫山区早晚温差加大，清晨常有云海出现。我们的摄影师在一个晴朗的早晨升起无人机，记录下云栖酒店被云雾环绕的样子。',
      '视频中可以看到酒店主楼、温泉区和后山步道。想亲眼看云海的朋友，建议选择山景房，早上七点前后到观景平台，运气好就能看到。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '云栖会员日：每月18日会员专享双倍积分',
    daysAgo: 45.2,
    pics: [10],
    paras: [
      '从本月起，每月18日定为“云栖会员日”。当天会员在集团旗下酒店、餐厅消费，或通过App扫码支付，均可获得双倍积分。',
      '会员日当天，云栖酒店大堂吧还将为到店会员准备免费的手冲咖啡和青溪红茶，数量有限，先到先得。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '集团与县职业学校签约 共建酒店管理实训基地',
    daysAgo: 52.7,
    pics: [26, 25],
    paras: [
      '近日，云栖文旅集团与青溪县职业技术学校签署合作协议，共建酒店管理与烹饪专业实训基地。',
      '根据协议，集团每年将为学校提供不少于60个实习岗位，并派出厨师长、客房经理走进课堂授课；优秀毕业生可优先进入集团工作。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '云栖酒店新增新能源汽车充电车位',
    daysAgo: 15.8,
    pics: [4],
    paras: [
      '为方便自驾出行的客人，云栖酒店停车场新增8个新能源汽车充电车位，支持快充和慢充，住店客人充电可减免服务费。',
      '充电车位位于停车场东侧，靠近酒店侧门，夜间有专人巡查。如需预留车位，可在入住前联系前台。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '集团志愿者走进敬老院 送去冬日温暖',
    daysAgo: 38.9,
    pics: [8, 20, 22, 19, 25, 11],
    paras: [
      '冬至前夕，集团组织30余名员工志愿者来到青溪县城南敬老院，为老人们包饺子、理发、测血压，还表演了越剧选段和魔术。',
      '溪畔食府的厨师团队现场熬了两大锅羊肉汤，老人们吃得暖乎乎的。集团表示，敬老志愿活动将每季度举办一次。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '云栖酒店推出“安心住”服务承诺',
    daysAgo: 57.3,
    pics: [1, 2],
    paras: [
      '云栖酒店近日推出“安心住”服务承诺：客房布草一客一换，公共区域每两小时消毒一次，前台提供24小时免费接站服务。',
      '客人入住期间如对房间卫生不满意，可随时联系前台，酒店承诺30分钟内处理完毕。',
    ],
  },
  {
    cate: GROUP_NEWS,
    title: '集团年度会员答谢会圆满举行',
    daysAgo: 5.6,
    pics: [29, 25, 30, 28, 3, 5],
    paras: [
      '上周六晚，集团年度会员答谢会在云栖酒店宴会厅举行，200余位会员及家属到场。晚会上有民乐演奏、亲子手工和幸运抽奖环节。',
      '现场抽出了温泉套房住宿券、溪畔食府家庭套餐等奖品。没能到场的会员也不用遗憾，答谢季期间在App内签到同样有机会获得好礼。',
    ],
  },

  // 本地资讯
  {
    cate: LOCAL,
    title: '青溪滨江绿道全线贯通 串起七个公园',
    daysAgo: 2.5,
    pics: [14, 16, 17],
    paras: [
      '经过一年多的建设，全长18公里的青溪滨江绿道日前全线贯通。绿道沿青溪两岸延伸，串联起城西湿地公园、古城墙遗址公园等七个公园。',
      '绿道设有骑行道和步行道，沿途有6处驿站提供饮水、休息和共享单车服务。云栖酒店门前就有一处绿道入口，住店客人可在前台免费借用自行车。',
    ],
  },
  {
    cate: LOCAL,
    title: '县城至云岫山旅游专线公交开通',
    daysAgo: 9.7,
    pics: [13],
    paras: [
      '为方便市民和游客前往云岫山景区，县公交公司开通旅游专线，从县汽车站发车，途经古城南门、云栖酒店，终点为云岫山游客中心。',
      '专线每天早7点至晚6点运营，每40分钟一班，票价3元，支持扫码乘车。节假日将视客流加密班次。',
    ],
  },
  {
    cate: LOCAL,
    title: '青溪古城墙修缮完工 南门城楼重新开放',
    daysAgo: 18.2,
    pics: [19, 15],
    paras: [
      '青溪古城南门城楼修缮工程近日完工并重新对游客开放。此次修缮按照原有形制恢复了城楼的木构梁架和青砖墙面，并增设了夜间景观照明。',
      '登上城楼可以俯瞰古城老街和青溪江面。城楼每天9点至21点开放，免费参观，每日限流三千人。',
    ],
  },
  {
    cate: LOCAL,
    title: '入冬首场降雪 云岫山迎来雾凇景观',
    daysAgo: 6.1,
    pics: [13, 17, 18, 14, 16, 15],
    paras: [
      '受冷空气影响，云岫山景区昨夜迎来入冬以来首场降雪，海拔八百米以上的山林出现大面积雾凇，吸引不少摄影爱好者上山拍摄。',
      '景区提醒，雪后山路湿滑，请游客穿防滑鞋，自驾车辆需加装防滑链，并服从工作人员的交通引导。',
    ],
  },
  {
    cate: LOCAL,
    title: '县图书馆新馆开放 周末开设亲子阅读课',
    daysAgo: 24.8,
    pics: [21, 20],
    paras: [
      '青溪县图书馆新馆于本周正式开放，新馆藏书二十余万册，设有少儿阅览区、地方文献室和24小时自助借还区。',
      '每周六上午，图书馆开设亲子阅读课，由志愿者老师带孩子们读绘本、做手工，需要提前预约。',
    ],
  },
  {
    cate: LOCAL,
    title: '城西湿地公园迎来越冬候鸟',
    daysAgo: 31.3,
    pics: [14, 16, 13],
    paras: [
      '近期，城西湿地公园迎来大批越冬候鸟，白鹭、苍鹭、小䴙䴘在水面觅食嬉戏，公园里还首次记录到了成群的斑嘴鸭。',
      '公园管理处提醒市民观鸟时保持距离、不要投喂，也不要使用闪光灯。公园东侧观鸟台配有免费望远镜，供游客使用。',
    ],
  },
  {
    cate: LOCAL,
    title: '老街夜市升级改造 新增百余个摊位',
    daysAgo: 40.4,
    pics: [19, 8, 7, 20, 24, 12],
    paras: [
      '古城老街夜市完成升级改造，新增摊位120余个，统一配备了照明和油烟净化设备，地面也重新铺上了青石板。',
      '夜市每天傍晚5点半开市，小吃、手工艺品、文创产品一应俱全。附近的停车场晚间免费开放，方便市民游客前往。',
    ],
  },
  {
    cate: LOCAL,
    title: '一分钟看青溪：夜游滨江绿道',
    daysAgo: 11.9,
    video: 2,
    paras: [
      '天黑以后的滨江绿道是什么样子？我们的记者傍晚从云栖酒店门前出发，沿江一路向西走到湿地公园，两岸的灯光陆续亮起，倒映在江面上。',
      '夜游全程约一个小时，绿道沿线照明充足，坡度平缓，适合饭后散步。冬天出行记得带好手套和围巾，江边风比较大。',
    ],
  },
  {
    cate: LOCAL,
    title: '县人民医院在景区设立旅游应急服务点',
    daysAgo: 48.6,
    pics: [13],
    paras: [
      '为保障游客出行安全，县人民医院在云岫山游客中心和古城南门设立两处旅游应急服务点，配备常用药品、担架和自动体外除颤器。',
      '服务点周末和节假日有医护人员值守，游客如遇身体不适，可就近求助景区工作人员。',
    ],
  },
  {
    cate: LOCAL,
    title: '高铁站至县城接驳专线试运行',
    daysAgo: 55.1,
    pics: [14, 15],
    paras: [
      '随着高铁站客流增加，县城至高铁站的接驳专线开始试运行，首班车早6点发车，末班车与最后一班到站列车衔接。',
      '专线途经县政府、古城北门和滨江路，全程约35分钟。云栖酒店住店客人也可以预约酒店的免费接站服务。',
    ],
  },
  {
    cate: LOCAL,
    title: '县城新增三处公共停车场 假日停车更方便',
    daysAgo: 36.5,
    pics: [15],
    paras: [
      '为缓解节假日古城周边停车难，县里新建的三处公共停车场已投入使用，共新增停车位九百余个。',
      '停车场采用无感支付，首小时免费。古城北门停车场距老街步行仅五分钟，节假日有志愿者指引。',
    ],
  },
  {
    cate: LOCAL,
    title: '冬季森林防火提醒：进山请勿携带火种',
    daysAgo: 14.3,
    pics: [18],
    paras: [
      '进入冬季，天干物燥，森林火险等级持续偏高。县林业部门提醒，进入云岫山等林区请勿携带火种，不要在山上烧烤、吸烟或燃放鞭炮。',
      '景区各入口设有火种暂存点，游客可将打火机暂存，下山时领回。发现火情请立即报告景区工作人员。',
    ],
  },

  // 美食推荐
  {
    key: 'winter',
    cate: FOOD,
    title: '冬至暖心宴开订 云栖酒店推出家庭团圆套餐',
    daysAgo: 0.8,
    pinned: true,
    pics: [11, 8, 25],
    paras: [
      '冬至将至，云栖酒店中餐厅推出“冬至暖心宴”家庭团圆套餐，分四人、六人和十人三种规格，菜单包括手工汤圆、羊肉煲、清蒸青溪鲈鱼等时令菜品。',
      '套餐即日起开放预订，会员预订可额外获赠一份桂花酒酿小圆子。冬至当天包厢紧张，建议尽早预订。',
    ],
  },
  {
    cate: FOOD,
    title: '后厨探访：一锅鱼头汤要熬三个小时',
    daysAgo: 4.2,
    pics: [11, 9, 25],
    paras: [
      '溪畔食府的招牌鱼头汤每天只做六十锅。为什么这么少？我们跟着主厨走进后厨，看一锅汤从选料到出锅的全过程。',
      '鱼头选用青溪水库的花鲢，先煎后炖，小火慢熬三个小时，汤色奶白。主厨说，火候急不得，这就是每天限量的原因。',
    ],
  },
  {
    key: 'festival',
    cate: FOOD,
    title: '第三届青溪美食节12月开幕 百家摊位汇聚滨江广场',
    daysAgo: 10.4,
    pics: [9, 7, 8, 12, 11, 19],
    paras: [
      '由县文旅部门主办、云栖文旅集团协办的第三届青溪美食节将于12月在滨江广场开幕，为期十天。本届美食节设有本地小吃、特色农产品和创意新品三大展区，汇聚百余家摊位。',
      '开幕当天有厨艺表演和非遗美食制作展示。云栖酒店和溪畔食府也将设置展位，推出美食节限定套餐，会员凭App到展位可领取试吃券。',
    ],
  },
  {
    cate: FOOD,
    title: '一只青溪米粿，藏着老县城的味道',
    daysAgo: 16.7,
    pics: [8, 12],
    paras: [
      '米粿是青溪人从小吃到大的点心。大米浸泡一夜后磨成米浆，蒸熟揉团，再包上腌菜、豆腐和腊肉做的馅，捏成半月形上锅蒸。',
      '老街口的张阿婆做米粿已经四十年，每天清晨五点开始忙活，七点前就能卖完。想吃的朋友记得早点去。',
    ],
  },
  {
    cate: FOOD,
    title: '云栖下午茶上新：山茶花主题甜品',
    daysAgo: 22.9,
    pics: [10, 12, 2],
    paras: [
      '云栖酒店大堂吧推出冬季山茶花主题下午茶，三层点心架上有山茶花慕斯、桂花马卡龙、红茶司康和咸味小食。',
      '下午茶每天14点至17点供应，双人套餐搭配青溪红茶或手冲咖啡。会员可用积分兑换下午茶优惠券。',
    ],
  },
  {
    cate: FOOD,
    title: '冬日进补选什么？溪畔食府羊肉煲回归',
    daysAgo: 28.5,
    pics: [9],
    paras: [
      '每年入冬，溪畔食府的羊肉煲都是点单率最高的菜。今年羊肉煲如约回归，选用山区散养的黑山羊，配白萝卜、胡萝卜和腐竹慢炖。',
      '羊肉煲分小份和大份，适合两到六人分享。店里还准备了自酿米酒，冬天配着吃格外暖和。',
    ],
  },
  {
    cate: FOOD,
    title: '探店｜老街面馆的一碗腰花面',
    daysAgo: 35.2,
    pics: [7, 15, 8],
    paras: [
      '古城老街上有一家开了二十多年的面馆，招牌腰花面每天早上都要排队。腰花现切现炒，面条是店里手工擀的，筋道爽滑。',
      '面馆早上六点开门，中午一点打烊，一碗十八元。店面不大，高峰时段建议错峰前往。',
    ],
  },
  {
    cate: FOOD,
    title: '青溪冬笋上市 主厨推荐三种家常做法',
    daysAgo: 42.3,
    pics: [11, 9, 7, 8, 17, 13],
    paras: [
      '冬笋是青溪冬季餐桌上的时令鲜味。云岫山一带的冬笋个头不大，但肉质细嫩，没有苦涩味。',
      '云栖酒店中餐厅主厨推荐三种家常做法：腌笃鲜、油焖冬笋和冬笋炒腊肉。中餐厅本月也推出了冬笋时令菜单。',
    ],
  },
  {
    cate: FOOD,
    title: '云栖自助晚餐推出“海鲜之夜”',
    daysAgo: 49.8,
    pics: [11, 30],
    paras: [
      '每周五、周六晚，云栖酒店西餐厅推出“海鲜之夜”自助晚餐，新增现烤生蚝、清蒸大闸蟹和海鲜粥等菜品。',
      '自助晚餐18点开餐，身高1.2米以下的儿童半价。会员提前一天在App预订可享八八折。',
    ],
  },
  {
    cate: FOOD,
    title: '柴火灶土菜馆：在山脚吃一顿农家饭',
    daysAgo: 58.4,
    pics: [17, 9, 13],
    paras: [
      '云岫山脚下的竹溪村有一家柴火灶土菜馆，主人把自家老屋改成了餐厅，灶台还是烧柴火的老式土灶。',
      '推荐菜有柴火鸡、石磨豆腐和土鸡蛋炒野菜，米饭是带锅巴的柴火饭。周末登山下来去吃正合适，旺季需要提前预约。',
    ],
  },
  {
    cate: FOOD,
    title: '会员专享：溪畔食府每周一道半价菜',
    daysAgo: 7.5,
    pics: [11],
    paras: [
      '从下周起，溪畔食府两家门店每周一推出会员专享半价菜，每周一道，首周是招牌红烧青溪鱼。',
      '会员到店点餐时出示App会员码即可享受，每桌限点一份，不与其他优惠同享。',
    ],
  },
  {
    cate: FOOD,
    title: '青溪红茶：一杯茶里的山野香',
    daysAgo: 19.6,
    pics: [10, 13],
    paras: [
      '云岫山海拔较高，云雾多，出产的青溪红茶带着淡淡的花果香。每年春天采摘，经过萎凋、揉捻、发酵和烘焙制成。',
      '在古城的栖云茶舍，可以坐下来慢慢品一壶红茶，茶艺师会讲解冲泡方法。茶舍也是云栖会员的合作商家，消费可以积分。',
    ],
  },
  {
    cate: FOOD,
    title: '早餐地图：古城里的六家老字号',
    daysAgo: 53.5,
    pics: [8, 7, 12, 15, 19, 16],
    paras: [
      '在青溪，早餐是一天里最有烟火气的一顿。我们走访了古城里的六家老字号，有油条豆浆、小笼包、葱油饼，还有当地特有的鸡蛋米糊。',
      '这些店大多营业到上午十点，价格实惠，人均十元左右就能吃饱。住在云栖酒店的客人，从酒店步行十分钟就能到古城北门。',
    ],
  },

  // 文旅活动
  {
    key: 'lanterns',
    cate: TRAVEL,
    title: '青溪古城灯会12月28日启幕 百组花灯点亮老街',
    daysAgo: 1.9,
    pinned: true,
    pics: [19, 28, 20, 15, 16, 22],
    paras: [
      '一年一度的青溪古城灯会将于12月28日晚启幕，持续至元宵节。今年的灯会以“山水青溪”为主题，百余组花灯将点亮古城南门至老街一线。',
      '灯会期间每晚18点至22点亮灯，周末有舞龙、打铁花等民俗表演。云栖酒店推出“灯会夜游”住宿套餐，含双早和古城夜游讲解。',
    ],
  },
  {
    cate: TRAVEL,
    title: '灯会倒计时：滨江两岸灯火先亮起来',
    daysAgo: 0.5,
    video: 2,
    paras: [
      '距离古城灯会开幕还有几天，滨江两岸的景观灯已经开始试亮。我们在试灯当晚沿江拍下了这段视频，先带大家感受一下灯会的气氛。',
      '灯会的主灯高约十二米，以云岫山和青溪为原型，开幕当晚才会点亮。开幕当晚人流较大，建议乘坐公交前往。',
    ],
  },
  {
    cate: TRAVEL,
    title: '云岫山看云海：清晨这三个观景点别错过',
    daysAgo: 17.3,
    video: 1,
    paras: [
      '冬季是云岫山云海最多的季节。雨后转晴、早晚温差大的清晨，山谷里常常铺满云雾，云栖酒店就像浮在云上。',
      '我们推荐三个观景点：酒店后山观景平台、半山亭和山顶观景台。日出前后半小时云海最壮观，上山请注意保暖和路面结冰。',
    ],
  },
  {
    cate: TRAVEL,
    title: '云岫山冬季登山节开始报名',
    daysAgo: 13.4,
    pics: [13, 18, 17],
    paras: [
      '云岫山冬季登山节将于下月举行，设有十公里健身线和四公里亲子线两条线路，终点都在山顶观景台。',
      '报名通过县文旅部门的官方渠道进行，完赛选手可获得纪念奖牌。云栖酒店为参赛者提供赛前一晚住宿优惠。',
    ],
  },
  {
    cate: TRAVEL,
    title: '非遗体验周：跟着老师傅学竹编',
    daysAgo: 21.5,
    pics: [21, 24, 20],
    paras: [
      '竹编是青溪县的非物质文化遗产。非遗体验周期间，古城文化馆每天安排两场竹编体验课，由竹编老师傅手把手教学。',
      '体验课适合八岁以上的孩子和成人，一节课约九十分钟，可以亲手编一个小果篮带回家。课程免费，需要提前预约。',
    ],
  },
  {
    key: 'springs',
    cate: TRAVEL,
    title: '温泉季来了：云栖温泉推出夜泡套票',
    daysAgo: 26.2,
    pics: [3, 6],
    paras: [
      '随着气温下降，云栖温泉迎来一年中最热闹的季节。温泉区共有二十六个露天汤池，包括中药池、玫瑰池和石板汤。',
      '本季新推出夜泡套票，每天19点后入场，含一次自助夜宵。住店客人可免费使用温泉，会员购票享九折。',
    ],
  },
  {
    key: 'oldtown',
    cate: TRAVEL,
    title: '古城文化之旅：一天走完青溪老街',
    daysAgo: 30.7,
    pics: [15, 16, 19, 24, 21, 18],
    paras: [
      '青溪古城始建于明代，保留着完整的街巷格局。我们为第一次来的朋友规划了一条一日游路线：南门城楼、县学文庙、老街、古码头、城隍庙。',
      '全程步行约五公里，沿途可以品尝米粿、烧饼等小吃。云栖酒店前台可预约讲解员，提供两小时的古城讲解服务。',
    ],
  },
  {
    cate: TRAVEL,
    title: '亲子周末：湿地公园自然观察营',
    daysAgo: 37.4,
    pics: [14, 17],
    paras: [
      '本周末，城西湿地公园将举办自然观察营活动，由专业老师带领孩子们观鸟、认识水生植物、制作树叶拓印。',
      '活动分上午和下午两场，每场限二十组家庭。活动结束后，云栖酒店为参加活动的家庭准备了亲子餐优惠。',
    ],
  },
  {
    cate: TRAVEL,
    title: '青溪越剧团新年演出季开票',
    daysAgo: 44.1,
    pics: [22],
    paras: [
      '青溪越剧团新年演出季即将开启，将在古城戏台连演十二场，剧目包括传统折子戏选段和新编剧目《青溪谣》。',
      '演出每周六、周日晚七点开始，票价三十元至八十元，学生凭证半价。',
    ],
  },
  {
    cate: TRAVEL,
    title: '“镜头里的青溪”摄影大赛开始征稿',
    daysAgo: 50.3,
    pics: [14, 13, 16],
    paras: [
      '由县文旅部门和云栖文旅集团联合主办的“镜头里的青溪”摄影大赛开始征稿，题材包括自然风光、人文街巷和美食生活三类。',
      '作品可通过App广场发布参赛，获奖作品将在古城文化馆展出，一等奖可获得云栖酒店温泉套房两晚住宿。',
    ],
  },
  {
    cate: TRAVEL,
    title: '云岫山星空露营地开营',
    daysAgo: 56.6,
    pics: [13, 30],
    paras: [
      '云岫山半山腰的星空露营地正式开营，营地设有四十个帐篷位和十栋木屋，晴朗的夜晚可以看到银河。',
      '冬季夜间气温较低，营地提供电热毯和热水，还准备了篝火晚会和烤红薯。木屋可在App活动页面预订。',
    ],
  },
  {
    cate: TRAVEL,
    title: '元旦假期青溪游玩攻略',
    daysAgo: 3.9,
    pics: [19, 13, 14, 16, 28, 3],
    paras: [
      '元旦假期即将到来，想在青溪玩两三天？我们整理了一份攻略：第一天逛古城、看灯会，第二天上云岫山看雾凇，第三天去湿地公园观鸟、骑行滨江绿道。',
      '假期期间酒店房源紧张，建议提前预订。各景区均实行预约入园，出行前请查看景区开放时间。',
    ],
  },
  {
    cate: TRAVEL,
    title: '山村音乐会：竹溪村的冬日民谣夜',
    daysAgo: 23.3,
    pics: [29],
    paras: [
      '竹溪村的老祠堂里将举办一场冬日民谣音乐会，演出的是几位在青溪长大的年轻音乐人，他们把家乡的山歌改编成了民谣。',
      '音乐会免费入场，现场有村民自制的米酒和烤年糕。演出结束后有返程大巴送观众回县城。',
    ],
  },
];

// Home carousel (type 1) and square (type 2). "booking=<id>" opens an activity; "news:<key>" names a seeded item.
const BANNERS: { title: string; picture: string; target: string; type_id: 1 | 2 }[] = [
  { title: '冬日温泉客房 限时特惠', picture: 'b1', target: 'booking=1', type_id: 1 },
  { title: '本地美食节 12月开幕', picture: 'b2', target: 'news:festival', type_id: 1 },
  { title: '古城文化之旅', picture: 'b3', target: 'booking=2', type_id: 1 },
  { title: '会员积分 兑换好礼', picture: 'b4', target: 'news:points', type_id: 1 },
  { title: '古城文化之旅', picture: 'b3', target: 'news:oldtown', type_id: 2 },
  { title: '会员积分 兑换好礼', picture: 'b4', target: 'news:points', type_id: 2 },
];

// Comments as the app stores them: escaped text with emoji codes.
const COMMENTS: Record<number, string[]> = {
  [GROUP_NEWS]: [
    '支持云栖！[爱心]',
    '每次回青溪都住云栖，服务一直很好[点赞]',
    '已经转发给家里人了[微笑]',
    '新房间看着好舒服，下个月就去住',
    '请问会员日也能用积分抵扣吗？',
    '越办越好[玫瑰]',
  ],
  [LOCAL]: [
    '家乡越来越好了[点赞][点赞]',
    '终于开通了，出行方便多了[哈哈]',
    '周末带孩子去看看',
    '图片拍得太美了[玫瑰]',
    '上次去的时候还在施工，这次一定要去[微笑]',
    '在外地工作，看到家乡的消息好想回去[哭]',
  ],
  [FOOD]: [
    '看饿了[哭]',
    '他们家的鱼头汤真的绝了[点赞]',
    '上周带爸妈去吃的，老人家很喜欢[爱心]',
    '小时候的味道[微笑]',
    '生日在这里过的，还送了蛋糕[蛋糕][爱心]',
    '求一个具体地址，外地游客想去尝尝',
  ],
  [TRAVEL]: [
    '灯会年年去，今年也不能错过[哈哈]',
    '带娃去玩了一天，很值得[点赞]',
    '拍照超出片[玫瑰]',
    '山上好冷，记得多穿点',
    '已经报名了，冲！[微笑]',
    '错过了去年的，今年一定要去[哭]',
  ],
};

// The app escapes a typed line break as backslash and "n"; one demo comment shows how that is stored.
const ESCAPED_LINE_BREAK = '一家人周末去吃的\\n孩子最喜欢那道桂花酒酿小圆子[哈哈]';

/** A small deterministic generator, so that every fresh database gets the same demo numbers. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const picturePath = (n: number) => `/media/news/p${pad(n)}.jpg`;
const thumbPath = (n: number) => `/media/news/thumb/p${pad(n)}.jpg`;
const videoPath = (n: number) => `/media/video/v${n}.mp4`;
const posterPath = (n: number) => `/media/video/v${n}-poster.jpg`;

function articleHtml(item: SeedItem): string {
  const [first, second] = item.paras;
  const figures = item.video
    ? [`<video src="${videoPath(item.video)}" poster="${posterPath(item.video)}" controls preload="none" playsinline></video>`]
    : (item.pics ?? []).slice(0, 2).map((n) => `<img src="${picturePath(n)}" alt="">`);
  return [
    `<p>${first}</p>`,
    figures[0] ? `<p>${figures[0]}</p>` : '',
    `<p>${second}</p>`,
    figures[1] ? `<p>${figures[1]}</p>` : '',
    `<p>${CLOSING[item.cate]}</p>`,
  ].join('');
}

const atMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** `daysAgo` as a time of day between 8:00 and 21:00 China time, never later than now. */
function publishedAt(now: number, daysAgo: number): number {
  const day = now - Math.floor(daysAgo) * DAY;
  const midnight = Math.floor((day + CHINA) / DAY) * DAY - CHINA;
  const hours = 8 + (daysAgo % 1) * 13;
  return atMinute(Math.min(now - 20 * MINUTE, midnight + hours * HOUR));
}

/** Moves a night-time moment (0:00 to 7:00 China time) into the morning, never later than now. */
function awake(now: number, ms: number): number {
  const hour = Math.floor(((ms + CHINA) % DAY) / HOUR);
  return atMinute(hour < 7 ? Math.min(now, ms + 8 * HOUR) : ms);
}

/** The group's news categories; a database seeded before they were a step of their own already has them. */
export async function seedNewsCategories(db: Db): Promise<void> {
  if (await db.q.selectFrom('news_cate').select('id').limit(1).executeTakeFirst()) return;
  for (const category of CATEGORIES) await insertNewsCategory(db, category);
}

/** The demo news; the demo people like and comment on them. */
/** The demo news, unless the database has news already (one seeded before the demo had steps of its own). */
export async function seedNewsOnce(db: Db, { now }: SeedContext): Promise<void> {
  if (await db.q.selectFrom('news').select('id').limit(1).executeTakeFirst()) return;
  await seedNews(db, await demoUsers(db), now);
}

export async function seedNews(db: Db, users: DemoUsers, now: number): Promise<void> {
  const rand = random(20261223);
  const pick = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));

  const idOf = new Map<string, number>();
  // Oldest first, so that ids grow with time as in a real feed.
  const items = [...ITEMS].sort((a, b) => b.daysAgo - a.daysAgo);
  const inserted: { id: number; item: SeedItem; createTime: number }[] = [];
  for (const item of items) {
    const createTime = publishedAt(now, item.daysAgo);
    const id = await insertNews(db, {
      cateId: item.cate,
      title: item.title,
      top: item.pinned ? ITEM_PLACES.pinned : undefined,
      pictures: item.video ? [] : (item.pics ?? []).map((n) => ({ filepath: picturePath(n), thumb: thumbPath(n) })),
      video: item.video ? { url: videoPath(item.video), poster: posterPath(item.video) } : undefined,
      content: articleHtml(item),
      readNum: pick(3, 60),
      virtualReadNum: item.pinned ? pick(6000, 12000) : pick(600, 5200),
      virtualAwesomeNum: item.pinned ? pick(300, 800) : pick(15, 360),
      createTime,
    });
    if (item.key) idOf.set(item.key, id);
    inserted.push({ id, item, createTime });
  }

  for (const [i, banner] of BANNERS.entries()) {
    const newsKey = banner.target.startsWith('news:') ? banner.target.slice('news:'.length) : undefined;
    await insertBanner(db, {
      title: banner.title,
      picture: `/media/banner/${banner.picture}.jpg`,
      href_url: newsKey ? `news=${idOf.get(newsKey)}` : banner.target,
      type_id: banner.type_id,
      sort: i + 1,
    });
  }

  const people = [users.member, ...users.others].filter((id) => id > 0);
  if (people.length === 0) return;

  const likes: { user_id: number; type: number; item_id: number; created_at: number }[] = [];
  const comments: { user_id: number; type: number; item_id: number; content: string; created_at: number }[] = [];
  inserted.forEach(({ id, item, createTime }, i) => {
    // Real likes of the demo people; the demo member has liked a few, so the feed shows both states.
    people.forEach((person, p) => {
      const liked = p === 0 ? i % 5 === 0 : rand() < 0.3;
      if (liked) likes.push({ user_id: person, type: ITEM_KINDS.news, item_id: id, created_at: Math.min(now, createTime + (p + 1) * 37 * MINUTE) });
    });

    const texts = item.key === 'winter' ? [ESCAPED_LINE_BREAK] : [];
    if (i % 4 !== 3 || texts.length > 0) {
      const pool = COMMENTS[item.cate] ?? [];
      const n = pick(2, 5) - texts.length;
      const start = pick(0, pool.length - 1);
      for (let k = 0; k < n; k++) texts.push(pool[(start + k) % pool.length]!);
    }
    const span = Math.min(now - createTime, 3 * DAY);
    texts.forEach((text, k) => {
      const author = people[(i + k) % people.length]!;
      comments.push({
        user_id: author,
        type: ITEM_KINDS.news,
        item_id: id,
        content: text,
        created_at: awake(now, createTime + ((k + 1) * span) / (texts.length + 1)),
      });
    });
  });

  if (likes.length > 0) await db.q.insertInto('likes').values(likes).execute();
  if (comments.length > 0) await db.q.insertInto('comments').values(comments).execute();
  await db.q
    .updateTable('news')
    .set({
      awesome_num: sql<number>`(SELECT COUNT(*) FROM likes WHERE type = ${ITEM_KINDS.news} AND item_id = news.id)`,
      comment_num: sql<number>`(SELECT COUNT(*) FROM comments WHERE type = ${ITEM_KINDS.news} AND item_id = news.id)`,
    })
    .execute();
}
