// Fixed reference data of the simulated dealerships: dictionaries, cars, places.
export const DEALERS = [
  { dlrcode: 'KR31001', name: 'Korrin上海浦江店', region: '华东大区', area: '上海小区', city: '上海市', address: '上海市闵行区浦江镇联航路1188号' },
  { dlrcode: 'KR31002', name: 'Korrin上海嘉定店', region: '华东大区', area: '上海小区', city: '上海市', address: '上海市嘉定区博园路666号' },
  { dlrcode: 'KR32001', name: 'Korrin苏州园区店', region: '华东大区', area: '苏南小区', city: '苏州市', address: '苏州市工业园区星湖街218号' },
  { dlrcode: 'KR44001', name: 'Korrin广州天河店', region: '华南大区', area: '广州小区', city: '广州市', address: '广州市天河区黄埔大道西100号' },
] as const;

/**
 * Rows are restypecode, code, name, in the order the seed binds them. Codes restart per type ('1'
 * is D under 4132 but 外观 under 4143), so a lookup needs both columns. The seed writes 4132 codes
 * as the clue's intent level, for example '6' (订单) for stage 3 and '7' (战败) for stage 5, so
 * renumbering them here would change what seeded clues mean.
 */
export const BASE_DATA: [string, string, string][] = [
  ['4132', '1', 'D'], ['4132', '2', 'C'], ['4132', '3', 'B'], ['4132', '4', 'A'], ['4132', '5', 'H'],
  ['4132', '6', '订单'], ['4132', '7', '战败'], ['4132', '8', '失控'], ['4132', '9', 'M'], ['4132', '10', 'N'],
  ['4132', '11', 'O'], ['4132', '12', 'R'], ['4132', '13', 'T'],
  ['4112', '11', '价格因素'], ['4112', '12', '购买竞品'], ['4112', '13', '暂不购车'], ['4112', '14', '联系不上'], ['4112', '15', '其他原因'],
  ['4113', '21', '客户失联'], ['4113', '22', '已在他店购车'], ['4113', '23', '号码错误'],
  ['4143', '1', '外观'], ['4143', '2', '动力'], ['4143', '3', '油耗'], ['4143', '4', '空间'], ['4143', '5', '价格'], ['4143', '6', '安全'],
  ['4135', '1', '非营运'], ['4135', '2', '营运'],
  ['4236', '1', '首购'], ['4236', '2', '增购'], ['4236', '3', '换购'],
  ['4214', '1', '10万以下'], ['4214', '2', '10-15万'], ['4214', '3', '15-20万'], ['4214', '4', '20-30万'], ['4214', '5', '30万以上'],
  ['4110', '1', '电话'], ['4110', '2', '到店'], ['4110', '3', '微信'], ['4110', '4', '短信'],
];

/**
 * Turns the 4132 rows into a code-to-name map, so '5' gives H and '4' gives A. It is built once at
 * load, and a code without a row reads as undefined.
 */
export const LEVEL_NAME: Record<string, string> = Object.fromEntries(
  BASE_DATA.filter((r) => r[0] === '4132').map((r) => [r[1], r[2]]),
);
/**
 * Matches type and code by strict equality and takes the first hit: ('4236', '2') gives 增购. A
 * null, undefined or unknown code gives an empty string, so callers can store the result without a
 * check.
 */
export const baseName = (type: string, code: string | null | undefined): string =>
  BASE_DATA.find((r) => r[0] === type && r[1] === code)?.[2] ?? '';

/** Longest allowed gap to the next follow-up, by level name. */
export const VISIT_RULES: [string, number][] = [['H', 3], ['A', 7], ['B', 14], ['C', 30], ['D', 30], ['订单', 30]];

/**
 * Rows are type, stored value, label. xc-interest-level uses the level letter itself as value,
 * matching the letters the seed puts in main_clues.interest_level, while the other types use digit
 * strings.
 */
export const DICTS: [string, string, string][] = [
  ['xc_call_record_type', '1', '呼入'], ['xc_call_record_type', '2', '呼出'], ['xc_call_record_type', '3', '未接通'],
  ['xc-interest-level', 'H', 'H级'], ['xc-interest-level', 'A', 'A级'], ['xc-interest-level', 'B', 'B级'],
  ['xc-interest-level', 'C', 'C级'], ['xc-interest-level', '战败', '战败'],
  ['xc_clue_type', '1', '新线索'], ['xc_clue_type', '2', '再分配线索'], ['xc_clue_type', '3', '400来电'], ['xc_clue_type', '4', '活动线索'],
  ['xc_buy_car_level', '1', '价格'], ['xc_buy_car_level', '2', '外观'], ['xc_buy_car_level', '3', '动力'], ['xc_buy_car_level', '4', '空间'],
  ['xc_arrive_store', '0', '未到店'], ['xc_arrive_store', '1', '首次到店'], ['xc_arrive_store', '2', '再次到店'],
  ['xc_fail_type', '1', '购买竞品'], ['xc_fail_type', '2', '预算不足'], ['xc_fail_type', '3', '暂不购车'], ['xc_fail_type', '4', '联系不上'],
];

/**
 * Rows are province code, province name, city code, city name. The province repeats for each of
 * its cities, and the city code must stay unique because it is the primary key of regions.
 */
export const REGIONS: [string, string, string, string][] = [
  ['310000', '上海市', '310100', '上海市'],
  ['320000', '江苏省', '320100', '南京市'], ['320000', '江苏省', '320200', '无锡市'], ['320000', '江苏省', '320500', '苏州市'],
  ['330000', '浙江省', '330100', '杭州市'], ['330000', '浙江省', '330200', '宁波市'],
  ['110000', '北京市', '110100', '北京市'],
  ['440000', '广东省', '440100', '广州市'], ['440000', '广东省', '440300', '深圳市'],
];

export interface Series {
  code: string;
  name: string;
  /**
   * Pairs of model code and model name; the seed reads them by position.
   */
  models: readonly (readonly [string, string])[];
}
/**
 * The seed crosses these with COLORS, INCOLORS and OPTIONS: 4 series × 2 models × 3 × 2 × 2 gives
 * 96 car_models rows.
 */
export const SERIES: readonly Series[] = [
  { code: 'KS3', name: 'Korrin K3', models: [['K3A', 'K3 1.5T 舒适版'], ['K3B', 'K3 1.5T 豪华版']] },
  { code: 'KS5', name: 'Korrin K5', models: [['K5A', 'K5 2.0T 智享版'], ['K5B', 'K5 2.0T 旗舰版']] },
  { code: 'KX7', name: 'Korrin X7', models: [['X7A', 'X7 四驱 七座版'], ['X7B', 'X7 两驱 五座版']] },
  { code: 'KE9', name: 'Korrin E9', models: [['E9A', 'E9 纯电 长续航版'], ['E9B', 'E9 纯电 性能版']] },
];
export const COLORS = [['WH', '珍珠白'], ['BK', '曜石黑'], ['RD', '熔岩红']] as const;
export const INCOLORS = [['IB', '黑色内饰'], ['IG', '灰色内饰']] as const;
export const OPTIONS = [['OP0', '标准配置'], ['OP1', '科技包']] as const;

/**
 * Rows are brand code, brand name, series code, series name; a brand repeats once per series.
 */
export const COMPETITORS: [string, string, string, string][] = [
  ['VL', '维兰', 'VL6', '维兰 V6'], ['VL', '维兰', 'VL8', '维兰 V8'],
  ['OS', '奥斯塔', 'OS3', '奥斯塔 S3'],
  ['MC', '明驰', 'MCQ5', '明驰 Q5'], ['MC', '明驰', 'MCQ7', '明驰 Q7'],
  ['YL', '远岚', 'YL9', '远岚 L9'],
];

/** Information sources of the "网点线索" contact way: first level → second level. */
export const INFO_SOURCES: { mname: string; second: [string, string][] }[] = [
  { mname: '线上', second: [['101', '官网留资'], ['102', '线上商城'], ['103', '资讯平台']] },
  { mname: '线下', second: [['201', '展厅到店'], ['202', '车展'], ['203', '巡展']] },
  { mname: '转介绍', second: [['301', '老客户推荐']] },
  { mname: '其他', second: [] },
];

/**
 * Code '4' is the one for which the seed goes on to draw an entry from INFO_SOURCES.
 */
export const SOURCE_TYPES: [string, string][] = [['1', '厂家线索'], ['2', '展厅客流'], ['3', '车展活动'], ['4', '网点线索']];
export const CONTACT_WAYS = ['官网', '400热线', '线上商城', '展厅自然到店', '车展'];

export const MAIN_SOURCES: Record<string, string[]> = {
  线上渠道: ['官网', '线上商城', '资讯平台'],
  线下渠道: ['展厅到店', '车展', '巡展'],
  电话渠道: ['400来电', '外呼'],
};

/**
 * The seed branches on these codes to choose how many messages an account gets and how they read.
 */
export const MESSAGE_TYPES: [string, string][] = [['1', '线索分配提醒'], ['2', '线索跟进提醒'], ['3', '系统通知'], ['4', '审核结果通知']];

/**
 * split('') cuts by UTF-16 unit, so characters outside the basic plane would break in two. In the
 * next list 雨 stands twice and so takes two places in the draw.
 */
export const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'.split('');
export const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉玲建国红云飞俊浩宇欣怡子涵梓轩雨婷佳琪晨阳嘉豪思远诗雨'.split('');
