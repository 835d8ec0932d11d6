import { sql } from 'kysely';
import type { Db } from '../../db/connection';
import { escapeHtml } from '../../http/publicPage';
import type { SeedContext } from '../types';
import { demoUsers, type DemoUsers } from '../accounts/seed';
import { demoMerchants, type DemoMerchantKey } from '../merchants/seed';
import { ITEM_KINDS, ITEM_PLACES } from 'contract';
import { HOTEL_ROOMS, insertActivity } from './repository';

// Demo offers of the group's merchants in the county of 青溪: hotel rooms, food and culture-travel.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CHINA = 8 * HOUR;

export const CATEGORIES: [number, string][] = [
  [HOTEL_ROOMS, '酒店客房'],
  [1, '美食'],
  [2, '文化旅游'],
  [4, '休闲娱乐'],
  [5, '会议宴席'],
];
const FOOD = 1;
const TRAVEL = 2;
const LEISURE = 4;
const BANQUET = 5;

interface SeedActivity {
  cate: number;
  merchant: DemoMerchantKey;
  title: string;
  daysAgo: number;
  pinned?: boolean;
  /** Numbers of the pictures under /media/activities/ (1 to 18). */
  pics?: number[];
  video?: 1 | 2;
  intro: string;
  /** Rows of the description's table: what, and its price or time. */
  rows: [string, string][];
  note: string;
}

// The first two are the targets of the home banners "booking=1" and "booking=2".
const ITEMS: SeedActivity[] = [
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '冬日温泉客房限时特惠 入住即享双人温泉',
    daysAgo: 1.4,
    pinned: true,
    pics: [1, 6, 5],
    intro: '青溪温泉度假酒店的温泉套房带独立露台汤池，泉水直接引自山中泉眼。冬季入住即赠两张温泉区门票，夜里泡着温泉看山间星空。',
    rows: [['温泉套房（含双早）', '¥ 688 / 晚'], ['山景大床房（含双早）', '¥ 458 / 晚'], ['温泉区门票', '住客免费，每房两张']],
    note: '特惠至2月底，节假日价格以下单时为准。入住时间14:00后，退房12:00前。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '古城文化之旅：老街、文庙与古码头一日游',
    daysAgo: 2.3,
    pinned: true,
    pics: [13, 16, 15],
    intro: '由青溪旅行社的本地讲解员带队，步行走完南门城楼、县学文庙、老街与古码头，午餐在溪畔食府品尝青溪家常菜。',
    rows: [['09:00', '南门城楼集合'], ['10:30', '县学文庙、非遗竹编馆'], ['12:00', '溪畔食府午餐'], ['14:00', '老街、古码头，16:30散团']],
    note: '成人 ¥ 128，儿童 ¥ 68，含讲解、午餐与门票。每团限二十人，雨天照常出发。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '云栖酒店山景大床房 推窗见云岫山',
    daysAgo: 3.1,
    pics: [2, 5],
    intro: '焕新后的山景大床房以原木与麻质为主，整面落地窗正对云岫山。清晨若逢雨后转晴，窗外便是一片云海。',
    rows: [['山景大床房（含双早）', '¥ 398 / 晚'], ['连住两晚', '第二晚 8 折'], ['会员积分', '每消费 1 元积 1 分']],
    note: '房内可加床一张（¥ 80 / 晚）。酒店提供免费停车与古城接驳车。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '亲子家庭房 周末带娃住云栖',
    daysAgo: 5.6,
    pics: [3, 5, 2],
    intro: '家庭房设一张大床与一张儿童床，配儿童洗漱用品和绘本角。周末酒店大堂有亲子手工课，孩子可以亲手做一盏小花灯。',
    rows: [['亲子家庭房（含早）', '¥ 468 / 晚'], ['亲子手工课', '住客免费'], ['儿童自助晚餐', '¥ 48 / 位']],
    note: '1.2米以下儿童早餐免费。手工课每周六、周日15:00开始，需在前台报名。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '温泉度假酒店双床房 两人同行更划算',
    daysAgo: 7.2,
    pics: [4, 6],
    intro: '双床房适合结伴出游的朋友，房间朝向温泉谷，步行三分钟即到露天汤池。温泉区共有二十六个汤池。',
    rows: [['温泉双床房（含双早）', '¥ 428 / 晚'], ['夜泡套票', '¥ 98 / 位'], ['中药池理疗', '¥ 60 / 次']],
    note: '温泉区开放时间10:00至次日0:30，住客凭房卡入场。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '温泉夜色：度假酒店的一晚',
    daysAgo: 0.6,
    video: 1,
    intro: '夜幕降临后，温泉谷的灯一盏盏亮起，汤池上升起薄薄的雾气。这段短片记录了度假酒店温泉区的夜晚。',
    rows: [['温泉套房（含双早）', '¥ 688 / 晚'], ['夜泡时段', '19:00 – 0:30']],
    note: '视频拍摄于温泉区开放时间，实际景色随天气变化。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '商务大床房 出差住得安心',
    daysAgo: 9.4,
    pics: [4],
    intro: '商务大床房配宽大书桌、人体工学椅与高速网络，行政楼层住客可使用酒店会议室一小时。',
    rows: [['商务大床房（含早）', '¥ 358 / 晚'], ['行政酒廊', '17:00 – 19:00 欢乐时光'], ['洗衣服务', '当日送回']],
    note: '可开具增值税专用发票，请在入住时告知前台。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '灯会夜游住宿套餐 含古城夜游讲解',
    daysAgo: 2.8,
    pics: [13, 2, 5],
    intro: '古城灯会期间推出的住宿套餐，含山景大床房一晚、双人早餐与古城夜游讲解，讲解员带你走一遍灯会主街。',
    rows: [['灯会夜游套餐', '¥ 528 / 晚'], ['夜游讲解', '19:00 酒店大堂集合'], ['接驳车', '每 30 分钟一班']],
    note: '套餐限灯会期间，每晚限量二十间。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '温泉亲子套房 大人泡汤孩子戏水',
    daysAgo: 11.5,
    pics: [3, 6, 1],
    intro: '套房带独立客厅与儿童戏水池，温泉区有专门的亲子汤池，水温比成人池低两度。',
    rows: [['温泉亲子套房（含早）', '¥ 788 / 晚'], ['儿童泳圈、浴袍', '免费提供'], ['亲子汤池', '10:00 – 21:00']],
    note: '儿童需由成人陪同进入汤池。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '会员专享：连住三晚送温泉门票',
    daysAgo: 14.2,
    pics: [1, 2],
    intro: '云栖会员连住三晚，赠送青溪温泉度假酒店双人门票一套，还可免费升级至高一级房型（视房态）。',
    rows: [['山景大床房', '¥ 398 / 晚'], ['连住三晚', '赠双人温泉门票'], ['房型升级', '视当日房态']],
    note: '需使用会员账号预订，门票入住时在前台领取。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '山间木屋 住进云岫山的半山腰',
    daysAgo: 18.3,
    pics: [18, 14],
    intro: '度假酒店在半山腰的十栋独立木屋，晴朗的夜晚抬头就是银河。木屋内有地暖与小厨房。',
    rows: [['山间木屋（含双早）', '¥ 598 / 晚'], ['篝火晚会', '周六 19:30'], ['接送上山', '免费']],
    note: '冬季夜间气温较低，木屋备有电热毯。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '临江套房 看滨江两岸灯火',
    daysAgo: 22.7,
    pics: [5, 4, 2],
    intro: '套房位于酒店顶层，会客区正对滨江，夜里可以看到两岸的灯火和江上的渔船。',
    rows: [['临江套房（含双早）', '¥ 888 / 晚'], ['欢迎水果', '入住即送'], ['延迟退房', '至 14:00']],
    note: '套房每日限量两间，节假日请提前预订。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '溪畔食府冬季新菜 清蒸溪鱼与砂锅鱼头',
    daysAgo: 1.1,
    pinned: true,
    pics: [7, 8, 10],
    intro: '冬季的青溪鱼最肥美。溪畔食府推出两道新菜：清蒸溪鱼和砂锅鱼头，鱼都是当天清晨从青溪边的渔户收来的。',
    rows: [['清蒸溪鱼', '¥ 88 / 条'], ['砂锅鱼头', '¥ 128 / 锅'], ['桂花酒酿小圆子', '¥ 18 / 碗']],
    note: '每日限量供应，建议提前预约座位。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '冬至家宴套餐 一家人围坐过冬至',
    daysAgo: 3.5,
    pics: [8, 7, 12],
    intro: '冬至家宴套餐八菜一汤，包括白切鸡、红烧肉、清蒸溪鱼和冬至必吃的汤圆，适合六到八位家人。',
    rows: [['冬至家宴（6–8人）', '¥ 888 / 桌'], ['包间', '免包间费'], ['自带酒水', '免开瓶费']],
    note: '冬至当天座位紧张，请提前三天预约。',
  },
  {
    cate: FOOD,
    merchant: 'breeze-tea',
    title: '清风茶舍下午茶 一壶青溪红茶配四样茶点',
    daysAgo: 2.1,
    pics: [11, 12],
    intro: '清风茶舍的下午茶选用本地高山红茶，配桂花糕、绿豆糕、核桃酥与时令水果，坐在窗边可以看到老街。',
    rows: [['双人下午茶', '¥ 98'], ['单人茶点', '¥ 58'], ['续水', '免费']],
    note: '下午茶供应时间14:00至17:30。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '老字号早点 一碗鸡蛋米糊的早晨',
    daysAgo: 4.8,
    pics: [10, 9],
    intro: '溪畔食府每天清晨六点半开门，油条豆浆、小笼包和青溪特有的鸡蛋米糊，都是老青溪人的早晨。',
    rows: [['鸡蛋米糊', '¥ 6'], ['小笼包', '¥ 12 / 笼'], ['油条豆浆', '¥ 8']],
    note: '早点供应至上午十点。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '后厨探访：一笼小笼包的十八道褶',
    daysAgo: 0.9,
    pics: [9, 10],
    intro: '我们走进溪畔食府的后厨，看老师傅包小笼包。皮要擀得中间厚边上薄，褶子要捏满十八道。',
    rows: [['招牌小笼包', '¥ 12 / 笼'], ['蟹粉小笼', '¥ 26 / 笼']],
    note: '后厨开放参观需提前预约，每周三下午。',
  },
  {
    cate: FOOD,
    merchant: 'breeze-tea',
    title: '围炉煮茶 冬夜里的一壶老白茶',
    daysAgo: 6.3,
    pics: [11, 12, 9],
    intro: '炭炉上煮一壶老白茶，烤几颗橘子、栗子和年糕。清风茶舍的围炉煮茶每晚只有六桌。',
    rows: [['围炉煮茶（2–4人）', '¥ 168 / 桌'], ['加烤年糕', '¥ 12'], ['时长', '两小时']],
    note: '晚间17:30至22:00，需提前预约。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '青溪火锅 土鸡汤底配山里野菜',
    daysAgo: 8.6,
    pics: [8, 10],
    intro: '土鸡汤底熬足六小时，配笋干、山蕨菜和手工豆腐，是溪畔食府冬天最受欢迎的一口锅。',
    rows: [['土鸡汤锅（4人份）', '¥ 198'], ['手工豆腐', '¥ 16'], ['山蕨菜', '¥ 22']],
    note: '火锅供应时间为每日17:00后。',
  },
  {
    cate: FOOD,
    merchant: 'breeze-tea',
    title: '桂花糕手作课 带一盒自己做的茶点回家',
    daysAgo: 10.2,
    pics: [12, 11],
    intro: '茶舍的点心师傅手把手教你做桂花糕和绿豆糕，做好的点心装进茶舍的小木盒带走。',
    rows: [['手作课（含材料）', '¥ 78 / 位'], ['时长', '约 90 分钟'], ['适合年龄', '8 岁以上']],
    note: '每周六上午开课，每期限十二位。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '生日宴 溪畔食府送长寿面和蛋糕',
    daysAgo: 12.9,
    pics: [7, 8, 12],
    intro: '在溪畔食府办生日宴，店里送一碗长寿面和一个小蛋糕，包间可以布置气球和横幅。',
    rows: [['生日宴（10人桌）', '¥ 1288 起'], ['长寿面、小蛋糕', '赠送'], ['包间布置', '免费']],
    note: '请提前两天预约，告知寿星的名字。',
  },
  {
    cate: FOOD,
    merchant: 'breeze-tea',
    title: '春茶预售 云岫山高山绿茶',
    daysAgo: 16.4,
    pics: [17, 11],
    intro: '清风茶舍与云岫山的茶农合作，明前高山绿茶开放预售，茶叶采摘后直接寄到家。',
    rows: [['明前绿茶 100g', '¥ 168'], ['雨前绿茶 250g', '¥ 198'], ['发货时间', '清明前后']],
    note: '预售期间下单可获赠茶舍下午茶一份。',
  },
  {
    cate: FOOD,
    merchant: 'riverside-kitchen',
    title: '青溪家常菜 八道菜吃懂青溪',
    daysAgo: 20.1,
    pics: [7, 10, 9, 8, 12, 11],
    intro: '腌笃鲜、笋干烧肉、清蒸溪鱼、酒酿圆子……溪畔食府的主厨挑了八道最能代表青溪的家常菜。',
    rows: [['青溪八大碗（4–6人）', '¥ 398'], ['腌笃鲜', '¥ 68'], ['笋干烧肉', '¥ 58']],
    note: '套餐可按口味替换其中两道菜。',
  },
  {
    cate: FOOD,
    merchant: 'breeze-tea',
    title: '茶舍夜话 每周五的民谣与茶',
    daysAgo: 25.5,
    pics: [11],
    intro: '每周五晚上，清风茶舍请来本地的民谣歌手弹唱，一杯茶听一晚家乡的山歌。',
    rows: [['最低消费', '¥ 38 / 位'], ['演出时间', '周五 20:00 – 21:30']],
    note: '座位有限，先到先得。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '云岫山云海日出团 凌晨出发看云海',
    daysAgo: 1.8,
    pics: [14, 18],
    intro: '冬季是云岫山云海最多的季节。旅行社凌晨五点从县城出发，在山顶观景台等日出，下山后在酒店吃早餐。',
    rows: [['05:00', '县城集合出发'], ['06:40', '山顶观景台看日出'], ['09:00', '云栖酒店早餐后返回']],
    note: '¥ 98 / 位，含往返交通与早餐。看不到云海可免费改期一次。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '青溪竹筏漂流 冬日暖阳里的一段江',
    daysAgo: 0.4,
    video: 2,
    intro: '从竹溪村码头上筏，顺着青溪漂到古码头，全程约一个半小时。冬天水流平缓，适合老人和孩子。',
    rows: [['成人', '¥ 80 / 位'], ['儿童（1.2米以下）', '¥ 40 / 位'], ['开放时间', '09:00 – 16:00']],
    note: '上筏请穿好救生衣，雨天暂停开放。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '非遗竹编体验课 亲手编一个小果篮',
    daysAgo: 4.2,
    pics: [16, 13],
    intro: '竹编是青溪县的非物质文化遗产。竹编老师傅手把手教学，一节课约九十分钟，可以亲手编一个小果篮带回家。',
    rows: [['体验课', '¥ 58 / 位'], ['时长', '约 90 分钟'], ['地点', '古城文化馆']],
    note: '适合八岁以上的孩子和成人，需提前预约。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '茶园采茶一日游 跟茶农上山采春茶',
    daysAgo: 6.9,
    pics: [17, 14, 11],
    intro: '坐大巴到云岫山茶园，跟着茶农学采茶、炒茶，中午在茶农家吃农家饭，下午把自己炒的茶带回家。',
    rows: [['08:30', '县城出发'], ['10:00', '茶园采茶'], ['12:00', '农家午餐'], ['14:00', '炒茶体验，16:30返回']],
    note: '¥ 168 / 位，含交通、午餐和 50g 自炒茶。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '星空露营 云岫山半山腰的一夜',
    daysAgo: 9.7,
    pics: [18, 14],
    intro: '露营地设有四十个帐篷位，晴朗的夜晚可以看到银河。营地提供帐篷、睡袋、热水和篝火晚会。',
    rows: [['帐篷位（含装备）', '¥ 198 / 晚'], ['篝火晚会', '19:30'], ['早餐', '¥ 25 / 位']],
    note: '冬季夜间气温较低，请带好厚外套。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '古城灯会夜游 跟着讲解员看百组花灯',
    daysAgo: 3.3,
    pics: [13, 15],
    intro: '灯会期间每晚一团，讲解员带你从南门走到老街，讲每组花灯背后的故事，还能看舞龙和打铁花。',
    rows: [['夜游讲解', '¥ 48 / 位'], ['集合时间', '18:30 南门'], ['时长', '约两小时']],
    note: '打铁花表演仅在周末举行。',
  },
  {
    cate: TRAVEL,
    merchant: 'yunqi-hotel',
    title: '住客专享：古城徒步晨游',
    daysAgo: 13.6,
    pics: [15, 13],
    intro: '云栖酒店每天清晨为住客安排一小时的古城晨游，沿着老城墙走到古码头，在老字号吃一碗米糊再回酒店。',
    rows: [['古城晨游', '住客免费'], ['集合时间', '06:30 酒店大堂'], ['时长', '约一小时']],
    note: '需提前一晚在前台报名。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '湿地观鸟 冬候鸟来青溪过冬了',
    daysAgo: 17.8,
    pics: [15, 14],
    intro: '每年冬天都有上千只候鸟飞到城西湿地过冬。观鸟向导会带望远镜，教大家认识白鹭、苍鹭和野鸭。',
    rows: [['观鸟团', '¥ 38 / 位'], ['望远镜', '免费借用'], ['时间', '周末 07:30 – 10:00']],
    note: '观鸟时请保持安静，不要投喂。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '越剧团后台探访 看演员上妆',
    daysAgo: 21.4,
    pics: [13, 16],
    intro: '青溪越剧团开放后台，演员现场示范勾脸与头饰，还能试穿戏服拍照，最后在古城戏台看一场折子戏。',
    rows: [['后台探访 + 演出', '¥ 88 / 位'], ['时间', '周六 17:00'], ['戏服拍照', '免费']],
    note: '每场限十五位。',
  },
  {
    cate: TRAVEL,
    merchant: 'spring-resort',
    title: '温泉 + 古城两日游 一次玩遍青溪',
    daysAgo: 27.2,
    pics: [6, 13, 14],
    intro: '第一天逛古城、看灯会，晚上住温泉度假酒店；第二天泡温泉、上云岫山。酒店安排往返接驳。',
    rows: [['两日游套餐（双人）', '¥ 1288'], ['含', '温泉套房一晚、双早、门票'], ['接驳', '古城至酒店往返']],
    note: '套餐可在两个月内任选日期使用。',
  },
  {
    cate: TRAVEL,
    merchant: 'qingxi-travel',
    title: '山村音乐会 竹溪村的冬日民谣夜',
    daysAgo: 30.5,
    pics: [16],
    intro: '竹溪村老祠堂里的冬日民谣音乐会，演出的是几位在青溪长大的年轻音乐人，现场有村民自制的米酒。',
    rows: [['门票', '免费'], ['返程大巴', '¥ 10 / 位'], ['时间', '周六 19:00']],
    note: '演出结束后有返程大巴送观众回县城。',
  },
  {
    cate: LEISURE,
    merchant: 'spring-resort',
    title: '温泉 SPA 理疗 冬季舒缓套餐',
    daysAgo: 5.1,
    video: 1,
    intro: '中药泡浴加全身舒缓按摩，理疗师均持证上岗。冬天泡完全身暖和，睡得特别好。',
    rows: [['中药泡浴 + 按摩', '¥ 268 / 位'], ['时长', '90 分钟'], ['营业时间', '10:00 – 23:00']],
    note: '孕妇及高血压人士请遵医嘱。',
  },
  {
    cate: LEISURE,
    merchant: 'breeze-tea',
    title: '茶艺入门课 学泡一杯好茶',
    daysAgo: 15.3,
    pics: [11, 17],
    intro: '从认茶、温杯到冲泡，茶艺老师用两个小时讲清楚绿茶、红茶和白茶的泡法。',
    rows: [['茶艺入门（含茶）', '¥ 128 / 位'], ['时长', '两小时'], ['时间', '周日 14:00']],
    note: '结课后赠送一小罐青溪红茶。',
  },
  {
    cate: LEISURE,
    merchant: 'qingxi-travel',
    title: '滨江绿道骑行 租车还车都方便',
    daysAgo: 19.9,
    pics: [15],
    intro: '滨江绿道全长十二公里，沿途有五个租还车点。冬日午后骑车沿江走一圈，是青溪人最喜欢的消遣。',
    rows: [['自行车', '¥ 10 / 小时'], ['双人车', '¥ 25 / 小时'], ['押金', '会员免押金']],
    note: '租车点营业时间08:00至18:00。',
  },
  {
    cate: BANQUET,
    merchant: 'yunqi-hotel',
    title: '云栖酒店婚宴 山水间的一场婚礼',
    daysAgo: 8.1,
    pics: [5, 2, 4],
    intro: '云栖酒店的宴会厅可摆三十桌，草坪婚礼区背靠云岫山。婚宴含新人套房一晚与婚礼当天的化妆间。',
    rows: [['婚宴套餐', '¥ 2988 / 桌起'], ['草坪仪式', '¥ 6800'], ['新人套房', '赠送一晚']],
    note: '周末档期紧张，建议提前三个月预订。',
  },
  {
    cate: BANQUET,
    merchant: 'yunqi-hotel',
    title: '年会与会议 云栖会议室开放预订',
    daysAgo: 23.6,
    pics: [4, 5],
    intro: '酒店有一个四百人宴会厅和三个小会议室，配投影、音响和同声传译设备，年会可包场。',
    rows: [['小会议室（半天）', '¥ 1200'], ['宴会厅（全天）', '¥ 12000'], ['会议茶歇', '¥ 38 / 位']],
    note: '会议期间住宿享协议价。',
  },
  {
    cate: BANQUET,
    merchant: 'riverside-kitchen',
    title: '谢师宴 溪畔食府包间预订',
    daysAgo: 28.8,
    pics: [8, 7],
    intro: '溪畔食府的六个包间可坐十到十六人，谢师宴套餐有十二道菜，店里送一份谢师蛋糕。',
    rows: [['谢师宴（12道菜）', '¥ 1588 / 桌'], ['谢师蛋糕', '赠送'], ['投影设备', '免费使用']],
    note: '暑期档期请提前一周预约。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'spring-resort',
    title: '温泉大床房 周中入住享 7 折',
    daysAgo: 26.1,
    pics: [1, 3],
    intro: '周日至周四入住温泉大床房享七折，房内有独立温泉浴缸，不出房间也能泡温泉。',
    rows: [['温泉大床房（周中）', '¥ 378 / 晚'], ['温泉大床房（周末）', '¥ 538 / 晚'], ['温泉区门票', '住客免费']],
    note: '法定节假日不参加此优惠。',
  },
  {
    cate: HOTEL_ROOMS,
    merchant: 'yunqi-hotel',
    title: '早鸟预订 提前十五天订房享 85 折',
    daysAgo: 32.4,
    pics: [2, 3, 4],
    intro: '提前十五天预订云栖酒店任意房型，享 85 折并免费取消，适合已定好行程的朋友。',
    rows: [['山景大床房', '¥ 338 / 晚'], ['亲子家庭房', '¥ 398 / 晚'], ['取消政策', '入住前三天免费取消']],
    note: '早鸟价不与其他优惠同享。',
  },
];

// Comments as the app stores them: escaped text with emoji codes.
const COMMENTS: Record<number, string[]> = {
  [HOTEL_ROOMS]: [
    '房间很干净，推窗就是山[点赞]',
    '带爸妈住了两晚，温泉很舒服[爱心]',
    '前台小姐姐很热情[微笑]',
    '早餐种类很多，小笼包好吃[好吃]',
    '周末去住了，云海真的太美了[哈哈]',
    '请问可以带宠物吗？',
  ],
  [FOOD]: [
    '看饿了[流口水]',
    '鱼头汤真的绝了[点赞][点赞]',
    '小时候的味道[微笑]',
    '上周带孩子去吃的，孩子很喜欢[爱心]',
    '生日在这里过的，还送了蛋糕[蛋糕]',
    '求一个具体地址，外地游客想去尝尝',
  ],
  [TRAVEL]: [
    '讲解员讲得特别好[鼓掌]',
    '带娃去玩了一天，很值得[点赞]',
    '拍照超出片[玫瑰]',
    '山上好冷，记得多穿点[好冷]',
    '已经报名了，冲！[加油]',
    '错过了去年的，今年一定要去[哭]',
  ],
  [LEISURE]: ['很放松的一个下午[愉快]', '老师很耐心[点赞]', '下次还来[微笑]'],
  [BANQUET]: ['我们的婚礼就是在这里办的[爱心][撒花]', '服务很周到[点赞]', '菜量很足，大家都吃得很开心[干杯]'],
};

const ESCAPED_LINE_BREAK = '温泉很舒服\\n下次还要带爸妈来[爱心]';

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
export const picturePath = (n: number) => `/media/activities/p${pad(n)}.jpg`;
export const thumbPath = (n: number) => `/media/activities/thumb/p${pad(n)}.jpg`;
export const videoPath = (n: number) => `/media/activities/v${n}.mp4`;
export const posterPath = (n: number) => `/media/activities/v${n}-poster.jpg`;

/** The description: headings, a picture or the video, a table of prices or times, and the notes. */
function descriptionHtml(item: SeedActivity): string {
  const figure = item.video
    ? `<video src="${videoPath(item.video)}" poster="${posterPath(item.video)}" controls preload="none" playsinline></video>`
    : `<img src="${picturePath(item.pics![0]!)}" alt="${escapeHtml(item.title)}">`;
  const second = item.pics && item.pics[1] ? `<p><img src="${picturePath(item.pics[1])}" alt=""></p>` : '';
  const rows = item.rows.map(([a, b]) => `<tr><td>${escapeHtml(a)}</td><td>${escapeHtml(b)}</td></tr>`).join('');
  const timed = /^\d\d:\d\d$/.test(item.rows[0]![0]);
  return [
    '<h3>活动介绍</h3>',
    `<p>${escapeHtml(item.intro)}</p>`,
    `<p>${figure}</p>`,
    `<h3>${timed ? '行程安排' : '价格一览'}</h3>`,
    `<table><thead><tr><th>${timed ? '时间' : '项目'}</th><th>${timed ? '安排' : '价格'}</th></tr></thead><tbody>${rows}</tbody></table>`,
    second,
    '<h3>温馨提示</h3>',
    `<p>${escapeHtml(item.note)}</p>`,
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

export const DEMO_ACTIVITY_COUNT = ITEMS.length;

/** The categories, with the ids the app and the banners rely on: 3 hotel rooms, 1 food, 2 culture-travel. */
export async function seedActivityCategories(db: Db): Promise<void> {
  if (await db.q.selectFrom('action_cate').select('id').limit(1).executeTakeFirst()) return;
  await db.q
    .insertInto('action_cate')
    .values(CATEGORIES.map(([id, title], sort) => ({ id, title, sort })))
    .execute();
}

/** The demo activities, unless the database has activities already. */
export async function seedActivitiesOnce(db: Db, { now }: SeedContext): Promise<void> {
  if (await db.q.selectFrom('activities').select('id').limit(1).executeTakeFirst()) return;
  await seedActivities(db, await demoMerchants(db), await demoUsers(db), now);
}

/** The demo activities of the demo merchants; the demo people like and comment on them. */
export async function seedActivities(
  db: Db,
  merchants: Partial<Record<DemoMerchantKey, number>>,
  users: DemoUsers,
  now: number,
): Promise<void> {
  const rand = random(20261224);
  const pick = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  const inserted: { id: number; item: SeedActivity; createTime: number }[] = [];
  for (const item of ITEMS) {
    const merchantId = merchants[item.merchant];
    if (merchantId === undefined) continue;
    const createTime = publishedAt(now, item.daysAgo);
    const id = await insertActivity(db, {
      merchantId,
      cateId: item.cate,
      title: item.title,
      top: item.pinned ? ITEM_PLACES.pinned : undefined,
      pictures: item.video ? [] : (item.pics ?? []).map((n) => ({ filepath: picturePath(n), thumb: thumbPath(n) })),
      video: item.video ? { url: videoPath(item.video), poster: posterPath(item.video) } : undefined,
      content: descriptionHtml(item),
      readNum: pick(5, 80),
      virtualReadNum: item.pinned ? pick(3000, 9000) : pick(300, 3000),
      virtualAwesomeNum: item.pinned ? pick(200, 600) : pick(10, 240),
      createTime,
    });
    inserted.push({ id, item, createTime });
  }

  const people = [users.member, ...users.others].filter((id) => id > 0);
  if (people.length === 0) return;
  const likes: { user_id: number; type: number; item_id: number; created_at: number }[] = [];
  const comments: { user_id: number; type: number; item_id: number; content: string; created_at: number }[] = [];
  inserted.forEach(({ id, item, createTime }, i) => {
    people.forEach((person, p) => {
      // The demo member likes a few, so both states show.
      const liked = p === 0 ? i % 4 === 1 : rand() < 0.3;
      if (liked) likes.push({ user_id: person, type: ITEM_KINDS.activity, item_id: id, created_at: Math.min(now, createTime + (p + 1) * 41 * MINUTE) });
    });
    const texts = i === 0 ? [ESCAPED_LINE_BREAK] : [];
    if (i % 5 !== 4 || texts.length > 0) {
      const pool = COMMENTS[item.cate] ?? [];
      const n = Math.min(pool.length, pick(1, 4));
      const start = pick(0, pool.length - 1);
      for (let k = 0; k < n; k++) texts.push(pool[(start + k) % pool.length]!);
    }
    const span = Math.min(now - createTime, 2 * DAY);
    texts.forEach((text, k) => {
      comments.push({
        user_id: people[(i + k) % people.length]!,
        type: ITEM_KINDS.activity,
        item_id: id,
        content: text,
        created_at: atMinute(createTime + ((k + 1) * span) / (texts.length + 1)),
      });
    });
  });
  if (likes.length > 0) await db.q.insertInto('likes').values(likes).execute();
  if (comments.length > 0) await db.q.insertInto('comments').values(comments).execute();
  await db.q
    .updateTable('activities')
    .set({
      awesome_num: sql<number>`(SELECT COUNT(*) FROM likes WHERE type = ${ITEM_KINDS.activity} AND item_id = activities.id)`,
      comment_num: sql<number>`(SELECT COUNT(*) FROM comments WHERE type = ${ITEM_KINDS.activity} AND item_id = activities.id)`,
    })
    .execute();
}
