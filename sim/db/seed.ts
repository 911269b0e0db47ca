/*
 * Fills an empty database with a made-up dealership world as it stands at a given moment. One
 * transaction writes the reference tables first, then main-backend clues, dealer-management clues
 * with their follow-ups and applications, messages, activities and places, and on request the
 * events of the current day. Later steps rely on earlier ones: dealer-management clues link to
 * main clues already made, and the day's events reshape clues from the same builder. Random values
 * come from one generator with a fixed start, so the order of the draws is part of the result, and
 * new random content belongs at the end.
 */
import type { Database } from 'better-sqlite3';
import { addDays, fmtDate, fmtDateTime, startOfDay } from '../lib/clock.js';
import { Rng } from '../lib/prng.js';
import { seedHash } from '../lib/secrets.js';
import { DEMO_PASSWORD } from '../config.js';
import {
  BASE_DATA, COLORS, COMPETITORS, CONTACT_WAYS, DEALERS, DICTS, GIVEN, INCOLORS, INFO_SOURCES, LEVEL_NAME,
  MAIN_SOURCES, MESSAGE_TYPES, OPTIONS, REGIONS, SERIES, SOURCE_TYPES, SURNAMES, VISIT_RULES, baseName,
} from './catalog.js';

/**
 * An app account. dlrcode is null for head office, region and district, which belong to no store;
 * empId and dmsUserName are null together when the account is not bound to an employee. The id is
 * referred to by number further down, for clue owners, punch records and the accounts with long
 * message lists, so renumbering has to be carried through there.
 */
export interface DemoAccount {
  id: number;
  role: 'HQ' | 'DQ' | 'XQ' | 'SM' | 'SC';
  phone: string;
  name: string;
  dlrcode: string | null;
  empId: string | null;
  dmsUserName: string | null;
  isAllot: 0 | 1;
  note: string;
}

// Employees of the dealer-management side; users with an empId are their app accounts.
export const ACCOUNTS: DemoAccount[] = [
  { id: 1, role: 'SM', phone: '17000000001', name: '张伟', dlrcode: 'KR31001', empId: 'E3100101', dmsUserName: 'zhangwei', isAllot: 1, note: '经理，已绑定DMS' },
  { id: 2, role: 'SC', phone: '17000000002', name: '李娜', dlrcode: 'KR31001', empId: 'E3100102', dmsUserName: 'lina', isAllot: 0, note: '顾问，已绑定DMS，无分配权' },
  { id: 3, role: 'SC', phone: '17000000003', name: '王强', dlrcode: 'KR31001', empId: 'E3100103', dmsUserName: 'wangqiang', isAllot: 1, note: '顾问，已绑定DMS，有分配权' },
  { id: 4, role: 'SC', phone: '17000000004', name: '赵敏', dlrcode: 'KR31001', empId: null, dmsUserName: null, isAllot: 0, note: '顾问，未绑定DMS（可绑定 zhaomin）' },
  { id: 5, role: 'SM', phone: '17000000005', name: '陈静', dlrcode: 'KR31001', empId: null, dmsUserName: null, isAllot: 1, note: '经理，未绑定DMS（可绑定 chenjing）' },
  { id: 6, role: 'SM', phone: '17100000001', name: '吴刚', dlrcode: 'KR31002', empId: 'E3100201', dmsUserName: 'wugang', isAllot: 1, note: '嘉定店经理' },
  { id: 7, role: 'SC', phone: '17100000002', name: '郑爽', dlrcode: 'KR31002', empId: 'E3100202', dmsUserName: 'zhengshuang', isAllot: 0, note: '嘉定店顾问' },
  { id: 8, role: 'HQ', phone: '19900000001', name: '刘洋', dlrcode: null, empId: null, dmsUserName: null, isAllot: 0, note: '总部' },
  { id: 9, role: 'DQ', phone: '19900000002', name: '孙磊', dlrcode: null, empId: null, dmsUserName: null, isAllot: 0, note: '华东大区' },
  { id: 10, role: 'XQ', phone: '19900000003', name: '周婷', dlrcode: null, empId: null, dmsUserName: null, isAllot: 0, note: '华东大区·上海小区' },
  { id: 11, role: 'SC', phone: '17100000003', name: '黄磊', dlrcode: 'KR32001', empId: 'E3200101', dmsUserName: 'huanglei', isAllot: 0, note: '苏州园区店顾问' },
];

/**
 * The fields follow the column order of the employees table, since they are inserted by position
 * with a phone added at the end: employee id, dealer, name, user name, duty. A duty may hold
 * several titles joined by a comma, or be null. OWNERS, DAY_STAFF and ACCOUNTS repeat these ids,
 * and no foreign key catches a mismatch.
 */
const EMPLOYEES: [string, string, string, string, string | null][] = [
  ['E3100101', 'KR31001', '张伟', 'zhangwei', '整车销售经理'],
  ['E3100102', 'KR31001', '李娜', 'lina', '整车销售顾问'],
  ['E3100103', 'KR31001', '王强', 'wangqiang', '整车销售顾问'],
  ['E3100104', 'KR31001', '赵敏', 'zhaomin', '整车销售顾问'],
  ['E3100105', 'KR31001', '陈静', 'chenjing', '整车销售经理'],
  ['E3100106', 'KR31001', '钱进', 'qianjin', '整车销售顾问'],
  ['E3100107', 'KR31001', '孙悦', 'sunyue', '二手车评估师,整车销售顾问'],
  ['E3100108', 'KR31001', '何平', 'heping', null],
  ['E3100109', 'KR31001', '冯雪', 'fengxue', '展厅接待'],
  ['E3100110', 'KR31001', '韩梅', 'hanmei', '市场专员,整车销售经理'],
  ['E3100111', 'KR31001', '杨帆', 'yangfan', '整车销售顾问'],
  ['E3100201', 'KR31002', '吴刚', 'wugang', '整车销售经理'],
  ['E3100202', 'KR31002', '郑爽', 'zhengshuang', '整车销售顾问'],
  ['E3100203', 'KR31002', '罗晨', 'luochen', '整车销售顾问'],
  ['E3200101', 'KR32001', '黄磊', 'huanglei', '整车销售顾问'],
  ['E3200102', 'KR32001', '袁芳', 'yuanfang', '整车销售经理'],
  ['E4400101', 'KR44001', '邓超', 'dengchao', '整车销售经理'],
];

/** Consultants who own clues, per dealer (the employee ids above). */
const OWNERS: Record<string, string[]> = {
  KR31001: ['E3100102', 'E3100103', 'E3100104', 'E3100106', 'E3100107', 'E3100111', 'E3100101'],
  KR31002: ['E3100202', 'E3100203'],
  KR32001: ['E3200101'],
  KR44001: ['E4400101'],
};

/**
 * A text long enough to show how screens cope with it. It turns up in some follow-ups, in some
 * remarks and in the first system notice of an account.
 */
const LONG_TEXT =
  '客户本次到店详细了解了车辆的动力、空间和智能配置，对比了两款竞品后表示更倾向于我们的产品。' +
  '客户家中有两个孩子，日常需要接送上学，周末经常自驾出游，因此对后排空间和安全配置尤其看重。' +
  '试驾过程中客户对底盘质感和静谧性评价很高，但认为车机反应速度还可以更快。客户预算在二十万左右，' +
  '希望能有置换补贴和低息贷款方案，已约定下周末带家人再次到店详谈具体购车方案。';

/** Remarks a consultant leaves on a customer's record. */
const REMARKS = [
  '客户偏好白色车身，关注保养政策。', '家里已有一台轿车，想换一台七座SUV，周末方便到店。', '对比过同级别合资品牌，最在意油耗和后排空间。',
  '单位附近上班，午休时间可以试驾，电话联系请在12点后。', '老客户介绍，首次购车，希望贷款首付低一些。', '关注纯电车型的续航和家用充电桩安装。',
  '准备置换一台开了八年的车，需要先做二手车评估。', '太太做最终决定，下次到店请准备好金融方案。', '对智能驾驶功能很感兴趣，想了解选装价格。',
  '预计春节前提车，颜色想要深灰或黑色。', '公司用车，需要开具增值税专用发票。', '在比较K5和X7，倾向空间更大的车型。',
];

/** Reasons of a consultant's talk that a manager can read at a glance. */
const CONNECT_LABELS = ['未接通-03', '空号-01', '关机停机-02', '拒接-04'];

/** Outreach sites with their real districts, and the kinds of activity a store runs there. */
const SITES: [string, string, string][] = [
  ['闵行区', '七宝万科广场', '七宝万科'], ['浦东新区', '世纪公园北门', '世纪公园'], ['闵行区', '浦江镇社区服务中心', '浦江镇社区'],
  ['闵行区', '闵行体育公园', '闵行体育公园'], ['闵行区', '莘庄龙之梦', '莘庄龙之梦'], ['闵行区', '浦江星河湾', '星河湾'],
  ['浦东新区', '金桥国际商业广场', '金桥国际'], ['徐汇区', '徐家汇美罗城', '美罗城'],
];
/** Kinds of activity; a name (short place and kind) has at most ten characters, as the form allows. */
const ACT_KINDS = ['巡展', '新车品鉴会', '试驾日', '静态展', '团购会', '车主沙龙', '亲子试驾', '纯电体验'];
/**
 * Counted as string length, where each of these Chinese characters is one. 闵行体育公园 with 新车品鉴会 makes
 * 11 and is refused; with 亲子试驾 it makes 10 and fits.
 */
const ACT_NAME_MAX = 10;

/** Recommended places of each city: district and place, each with the entrances used for a stand. */
const CITY_PLACES: Record<string, { at: [number, number]; places: [string, string, string][] }> = {
  上海市: {
    at: [31.0, 121.3],
    places: [
      ['闵行区', '七宝万科广场', '商圈'], ['闵行区', '莘庄龙之梦', '商圈'], ['闵行区', '浦江镇社区服务中心', '社区'], ['闵行区', '闵行体育公园', '社区'],
      ['徐汇区', '徐家汇美罗城', '商圈'], ['徐汇区', '漕河泾开发区', '园区'], ['浦东新区', '世纪公园北门', '社区'], ['浦东新区', '金桥国际商业广场', '商圈'],
      ['浦东新区', '张江高科园区', '园区'],
    ],
  },
  苏州市: {
    at: [31.25, 120.55],
    places: [['工业园区', '苏州中心', '商圈'], ['工业园区', '星湖街软件园', '园区'], ['姑苏区', '观前街', '商圈'], ['吴中区', '龙湖天街', '商圈'], ['高新区', '狮山街道社区中心', '社区']],
  },
  广州市: {
    at: [23.05, 113.25],
    places: [['天河区', '天河城', '商圈'], ['天河区', '天河软件园', '园区'], ['海珠区', '琶洲会展中心', '商圈'], ['番禺区', '祈福新邨', '社区'], ['白云区', '白云万达广场', '商圈']],
  },
};
/**
 * Five entrances for the nine Shanghai places give 45 pairs, exactly the length of the longest
 * place list below. With fewer of either, that list would repeat itself.
 */
const ENTRANCES = ['北广场', '东门', '南门停车场', '西入口', '中庭'];

/**
 * Left out, the options are an empty object and the block for the current day is skipped.
 */
export interface SeedOptions {
  /** Activity of the day the data is made for, for every seeded dealer and consultant (the demo). */
  livingDay?: boolean;
}

/** App accounts of the dealer-management side: each gets the day's visits, orders and deliveries. */
const DAY_STAFF: Record<string, string[]> = {
  KR31001: ['E3100102', 'E3100103', 'E3100101'],
  KR31002: ['E3100202', 'E3100203'],
  KR32001: ['E3200101'],
};

/**
 * Expects empty tables: dealers, users and clues are inserted with fixed keys, so a second run
 * without a wipe fails on a duplicate and rolls back. The same now gives the same rows. Another
 * now moves the dates and can also change the drawn values, because some draws happen only when a
 * computed time lies in the future.
 */
export function seed(db: Database, now: Date, opts: SeedOptions = {}): void {
  // The fixed start makes runs repeatable. Adding, removing or moving a single draw shifts the
  // values drawn after it, throughout the rest of the function.
  const rng = new Rng(20260401);
  // Midnight of the current day, the base for whole-day offsets; now itself is the upper limit for
  // things that have already happened.
  const today = startOfDay(now);
  const dt = (d: Date) => fmtDateTime(d);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  // A surname with one given part, or with two in half the cases. The number of draws varies with
  // that, so a name cannot be swapped for a constant without shifting what follows.
  const name = () => rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.chance(0.5) ? rng.pick(GIVEN) : '');
  // Repeats are not checked for. Of the phone columns only users.phone is unique, and its values
  // come from ACCOUNTS, not from here.
  const phone = () => rng.pick(['170', '171', '199']) + rng.digits(8);

  // One transaction for the whole seeding: an error leaves none of it behind, and the thousands of
  // inserts share a single commit instead of each paying for its own.
  const run = db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);
    const dealer = ins('INSERT INTO dealers VALUES (@dlrcode,@name,@region,@area,@address,@city)');
    for (const d of DEALERS) dealer.run(d);

    const user = ins(`INSERT INTO users (id,phone,name,role,dlrcode,region,area,address,url,dms_emp_id,dms_user_name,is_allot,cid,pwd_salt,pwd_hash)
      VALUES (@id,@phone,@name,@role,@dlrcode,@region,@area,@address,'',@empId,@dmsUserName,@isAllot,'',@salt,@hash)`);
    for (const a of ACCOUNTS) {
      // Accounts without a dealer find nothing here and take their region, area and address from
      // the role: head office has neither region nor area, DQ has a region, and XQ has both.
      const d = DEALERS.find((x) => x.dlrcode === a.dlrcode);
      // The salt comes from the seeded generator as well, so the password hashes are also the same
      // from run to run.
      const salt = `s${a.id}-${rng.digits(12)}`;
      user.run({
        ...a,
        region: d?.region ?? (a.role === 'HQ' ? null : '华东大区'),
        area: d?.area ?? (a.role === 'XQ' ? '上海小区' : null),
        address: d?.address ?? (a.role === 'HQ' ? '上海市浦东新区世纪大道100号总部大楼' : '上海市静安区南京西路1601号'),
        salt,
        hash: seedHash(DEMO_PASSWORD, salt),
      });
    }
    const emp = ins('INSERT INTO employees VALUES (?,?,?,?,?,?)');
    for (const e of EMPLOYEES) emp.run(...e, phone());

    const bd = ins('INSERT INTO base_data (restypecode,code,name) VALUES (?,?,?)');
    for (const r of BASE_DATA) bd.run(...r);
    const dict = ins('INSERT INTO dicts (dict_type,dict_value,dict_label) VALUES (?,?,?)');
    for (const r of DICTS) dict.run(...r);
    const vr = ins('INSERT INTO visit_rules VALUES (?,?,?)');
    for (const d of DEALERS) for (const [lv, days] of VISIT_RULES) vr.run(d.dlrcode, lv, days);
    const reg = ins('INSERT INTO regions VALUES (?,?,?,?)');
    for (const r of REGIONS) reg.run(...r);
    const car = ins('INSERT INTO car_models (seriescode,seriesname,modelcode,modelname,colorcode,colorname,incolorcode,incolorname,optioncode,optionname) VALUES (?,?,?,?,?,?,?,?,?,?)');
    // Writes one row per combination. A series with 2 models, 3 colours, 2 interiors and 2 options
    // would give 24 rows, so one more entry in any of these lists multiplies the table.
    for (const s of SERIES) for (const [mc, mn] of s.models) for (const [cc, cn] of COLORS) for (const [ic, inn] of INCOLORS) for (const [oc, on] of OPTIONS)
      car.run(s.code, s.name, mc, mn, cc, cn, ic, inn, oc, on);
    const comp = ins('INSERT INTO competitors (viebrandcode,viebrandname,viecarseriescode,viecarseriesname) VALUES (?,?,?,?)');
    for (const c of COMPETITORS) comp.run(...c);

    // ---- main-backend clues: waiting for an owner, and owned ones behind the performance lists
    const mc = ins(`INSERT INTO main_clues (id,dlrcode,user_name,mobile,gender,source,one_source,two_source,add_time,need_assign_time,owner_id,assigned,
      model_name,clue_type,interest_level,next_contact_time,main_state,contact_time,call_time,virtual_phone,arrive_kind,drive_kind,order_kind,pay_kind,
      car_list,match_car,focus,budget,is_exchange,is_loan,is_arrive,is_drive,connected,fail_applied)
      VALUES (@id,@dlrcode,@user_name,@mobile,@gender,@source,@one_source,@two_source,@add_time,@need_assign_time,@owner_id,@assigned,
      @model_name,@clue_type,@interest_level,@next_contact_time,@main_state,@contact_time,@call_time,@virtual_phone,@arrive_kind,@drive_kind,@order_kind,@pay_kind,
      @car_list,@match_car,@focus,@budget,@is_exchange,@is_loan,@is_arrive,@is_drive,@connected,@fail_applied)`);
    // Raised before use, so the first main clue gets id 5001.
    let mainId = 5000;
    // Ids of the owned main clues by dealer. makeClue draws its links from here, which is why main
    // clues have to be made before the dealer-management ones.
    const ownedMain: Record<string, number[]> = {};
    // User ids from ACCOUNTS, unlike OWNERS, which holds employee ids. An empty list is not drawn
    // from; the owner then stays null.
    const mainOwners: Record<string, number[]> = { KR31001: [1, 2, 3, 4, 5], KR31002: [6, 7], KR32001: [11], KR44001: [] };
    // The kind decides the assignment fields together. An overdue clue has its deadline in the
    // past and a pending one ahead of now, or in a tenth of cases none; both are without an owner.
    // An owned clue has no deadline and counts as assigned.
    const mainClue = (dlrcode: string, kind: 'overdue' | 'pending' | 'owned') => {
      const one = rng.pick(Object.keys(MAIN_SOURCES));
      const series = rng.pick(SERIES);
      const model = rng.pick(series.models);
      const owners = mainOwners[dlrcode] ?? [];
      const owner = kind === 'owned' && owners.length ? rng.pick(owners) : null;
      // How far the customer has come; it is not stored itself. Reaching 1 fills arrive_kind, 2
      // drive_kind, 3 order_kind and 4 pay_kind, while later steps stay null. Stage 2, for
      // instance, has arrival and drive set and order and payment null.
      const stage = rng.int(0, 4);
      const id = ++mainId;
      // Three of the six entries are 0, so half the clues have had no contact. The connected flag
      // follows from this number, and call_time is never below it.
      const contact = rng.pick([0, 0, 0, 1, 2, 3]);
      mc.run({
        id, dlrcode,
        user_name: rng.chance(0.04) ? null : name(),
        mobile: phone(),
        gender: rng.int(0, 1),
        source: rng.chance(0.2) ? '400' : rng.pick(['官网', '线上商城', '展厅']),
        one_source: one,
        two_source: rng.chance(0.05) ? null : rng.pick(MAIN_SOURCES[one] as string[]),
        add_time: dt(minutesAgo(rng.int(30, 60 * 24 * 20))),
        need_assign_time:
          kind === 'overdue' ? dt(minutesAgo(rng.int(10, 60 * 24 * 3)))
          : kind === 'pending' ? (rng.chance(0.1) ? null : dt(new Date(now.getTime() + rng.int(20, 60 * 24 * 4) * 60_000)))
          : null,
        owner_id: owner,
        assigned: kind === 'owned' ? 1 : 0,
        model_name: `${model[1]}`,
        clue_type: rng.pick(['1', '2', '3', '4']),
        // an order or a paid deposit means the customer is sure: the highest level, whatever was drawn
        interest_level: ((level: string) => (stage >= 3 ? 'H' : level))(rng.pick(['H', 'A', 'B', 'C'])),
        next_contact_time: kind === 'owned' ? dt(new Date(now.getTime() + rng.int(-60 * 24, 60 * 24 * 5) * 60_000)) : null,
        main_state: rng.pick([1, 1, 2, 3, 5]),
        contact_time: contact,
        call_time: contact + rng.int(0, 3),
        virtual_phone: kind === 'owned' && rng.chance(0.3) ? '171' + rng.digits(8) : null,
        arrive_kind: stage >= 1 ? rng.int(0, 1) : null,
        drive_kind: stage >= 2 ? rng.int(0, 1) : null,
        order_kind: stage >= 3 ? rng.int(0, 1) : null,
        pay_kind: stage >= 4 ? rng.int(0, 1) : null,
        car_list: JSON.stringify([{ carName: `${series.name} ${model[1]}` }]),
        match_car: rng.pick([null, '维兰 V6', '维兰 V6,明驰 Q5']),
        focus: rng.pick([null, '1', '2', '3']),
        budget: rng.pick([null, '15', '20', '25']),
        is_exchange: rng.pick([null, 0, 1]),
        is_loan: rng.pick([null, 0, 1]),
        is_arrive: rng.pick([null, '0', '1', '2']),
        is_drive: rng.pick([null, 0, 1]),
        connected: contact > 0 ? 1 : 0,
        fail_applied: 0,
      });
      if (kind === 'owned') (ownedMain[dlrcode] ??= []).push(id);
      return id;
    };
    // The main store gets enough of each kind for long lists: 45 overdue, 42 pending and 160
    // owned.
    for (let i = 0; i < 45; i++) mainClue('KR31001', 'overdue');
    for (let i = 0; i < 42; i++) mainClue('KR31001', 'pending');
    for (let i = 0; i < 160; i++) mainClue('KR31001', 'owned');
    for (const d of ['KR31002', 'KR32001', 'KR44001']) {
      // Odd and even steps alternate, so each smaller store has six overdue and six pending clues.
      for (let i = 0; i < 12; i++) mainClue(d, i % 2 ? 'overdue' : 'pending');
      for (let i = 0; i < 15; i++) mainClue(d, 'owned');
    }

    // ---- dealer-management clues by stage
    const clue = ins(`INSERT INTO clues (clueid,appclueid,dlrcode,custid,custname,contactphone,sex,intentlevel,stage,stage_time,pool,pool_time,
      sourcetype,sourcename,sourcenameapp,infosource,infosourcename,cantactWayName,infoChanMName,infoChanDName,employeeid,crmclueid,dmsclueid,
      createtime,nextmeettime,cometime,negotiatetime,connectclabel,provincename,cityname,buyattention,usecharacter,usecharactername,buypurpose,buypurposename,
      buybudget,buybudgetname,negotiatetype,negotiatetypename,remark,content,wechat_modifytime,seriescode,seriesname,modelcode,clue_level,tags,vin,deliverydate,delivery_state,vehicle)
      VALUES (@clueid,@appclueid,@dlrcode,@custid,@custname,@contactphone,@sex,@intentlevel,@stage,@stage_time,@pool,@pool_time,
      @sourcetype,@sourcename,@sourcename,@infosource,@infosourcename,@cantactWayName,@infoChanMName,@infoChanDName,@employeeid,@crmclueid,@dmsclueid,
      @createtime,@nextmeettime,@cometime,@negotiatetime,@connectclabel,@provincename,@cityname,@buyattention,@usecharacter,@usecharactername,@buypurpose,@buypurposename,
      @buybudget,@buybudgetname,@negotiatetype,@negotiatetypename,@remark,@content,@wechat_modifytime,@seriescode,@seriesname,@modelcode,@clue_level,@tags,@vin,@deliverydate,@delivery_state,@vehicle)`);
    const nego = ins('INSERT INTO negotiations (clueid,negotiatetime,intentlevel,negotiation,employeeid) VALUES (?,?,?,?,?)');
    const appl = ins(`INSERT INTO applications (salecluelid,clueid,dlrcode,kind,defeatedreasonid,defeatedreasonname,defeatedreason,caid,update_control_id,state,applytime,audittime,auditor,employeeid,prev_stage,prev_level)
      VALUES (@salecluelid,@clueid,@dlrcode,@kind,@reasonid,@reasonname,@reason,@caid,@ucid,@state,@applytime,@audittime,@auditor,@employeeid,@prev_stage,@prev_level)`);

    // Counts across dealers and callers, so clue ids stay unique whichever dealer a clue belongs
    // to.
    let clueNo = 0;
    // Shared by makeClue and the rejected applications below. Separate counters would give the
    // same SL number twice and break the primary key.
    let applNo = 0;
    const regions = REGIONS;
    // Writes one clue with the follow-ups and the application its stage calls for, and returns the
    // clue id so that callers can add to it or change it. The stage sets the level, the dates and
    // whether there is a car delivered; the pool option decides whether the clue sits in the
    // potential-clue pool and whether it has an owner. The dealer must have an entry in OWNERS.
    const makeClue = (dlrcode: string, stage: number, opts: { pool?: string; recent?: boolean } = {}) => {
      clueNo++;
      // The dealer code without its KR and five digits of the counter: the first clue of KR31001
      // is 3100100001.
      const clueid = `${dlrcode.slice(2)}${String(clueNo).padStart(5, '0')}`;
      const owners = OWNERS[dlrcode] as string[];
      // Only an explicit false makes a clue old, 31 to 120 days back; leaving the option out means
      // within the last 29 days.
      const daysBack = opts.recent === false ? rng.int(31, 120) : rng.int(0, 29);
      const created = new Date(today.getTime() + rng.int(8 * 60, 20 * 60) * 60_000 - daysBack * 86_400_000);
      // A clue of the current day may be drawn for later than now, and is then moved to between 5
      // and 300 minutes before it. With now at 08:05, a drawn 14:00 becomes some time from 03:05
      // to 08:00.
      if (created > now) created.setTime(now.getTime() - rng.int(5, 300) * 60_000);
      const [srcType, srcName] = rng.pick(SOURCE_TYPES);
      // Source type 4 alone carries a second source level, and entries with an empty second list
      // are filtered out so that the next draw has something to pick from.
      const info = srcType === '4' ? rng.pick(INFO_SOURCES.filter((s) => s.second.length)) : null;
      const info2 = info ? rng.pick(info.second) : null;
      const series = rng.pick(SERIES);
      const model = rng.pick(series.models);
      const color = rng.pick(COLORS);
      const incolor = rng.pick(INCOLORS);
      const option = rng.pick(OPTIONS);
      const comp = rng.pick(COMPETITORS);
      const vehicles: Record<string, string | null>[] = [];
      // One clue in twenty has no car of interest at all: its vehicle list is empty and its series
      // and model columns are null. Otherwise the own model comes first, marked iscompvehicle 0,
      // and a competitor's car may follow with 1.
      const emptyVehicles = rng.chance(0.05);
      if (!emptyVehicles) {
        vehicles.push({
          seriescode: series.code, seriesname: series.name, modelcode: model[0], modelname: model[1],
          colorcode: color[0], colorname: color[1], incolorcode: incolor[0], incolorname: incolor[1],
          optioncode: option[0], optionname: option[1], pricequoted: rng.chance(0.3) ? null : String(rng.int(12, 30) * 10000),
          intentqty: '1', iscompvehicle: '0', brandcode: 'KR', brandname: 'Korrin',
        });
        if (rng.chance(0.7))
          vehicles.push({
            seriescode: comp[2], seriesname: comp[3], modelcode: '', modelname: null, colorcode: '', incolorcode: '',
            optioncode: '', pricequoted: '', intentqty: '1', iscompvehicle: '1', brandcode: comp[0], brandname: comp[1],
          });
      }
      // Level and stage have to agree: 6 for ordered and delivered clues, 7 for stage 5, 8 for
      // stage 6, and none for an untouched one. A value repeated in a list is drawn more often, so
      // in stage 1 levels 3 and 4 come up in two of seven cases each.
      const level =
        stage === 0 ? null
        : stage === 1 || stage === 12 ? rng.pick(['1', '2', '3', '3', '4', '4', '5'])
        : stage === 2 ? rng.pick(['3', '4', '5', '5'])
        : stage === 3 || stage === 4 ? '6'
        : stage === 5 ? '7' : '8';
      const pool = opts.pool ?? null;
      // Open pool clues belong to nobody, and neither do 15 percent of the other stage 0 clues.
      // The chance is drawn just for stage 0 clues outside the open pool, so changing these
      // conditions shifts later values.
      const employeeid = pool === 'open' ? null : stage === 0 && rng.chance(0.15) ? null : rng.pick(owners);
      // One to twenty hours after creation, but capped at now, since a recent clue would otherwise
      // have changed stage in the future.
      const stageTime = stage >= 1 ? new Date(Math.min(now.getTime(), created.getTime() + rng.int(1, 20) * 3_600_000)) : null;
      const followed = stage >= 1 || pool === 'followed';
      const negoCount = followed ? rng.int(1, 4) : 0;
      let lastNego: Date | null = null;
      for (let k = 0; k < negoCount; k++) {
        const t = new Date(created.getTime() + (k + 1) * rng.int(2, 30) * 3_600_000);
        // Follow-ups stop at the first one that would lie in the future. A fresh clue may end up
        // with none; lastNego is then null and the dates below fall back on the stage time or the
        // creation.
        if (t > now) break;
        lastNego = t;
        // Pictures travel inside the text, as imgs= and a JSON array after the last sentence. The
        // two numbers come from separate ranges, 1 to 3 and 4 to 6, so a follow-up does not show
        // the same picture twice.
        const pics = rng.chance(0.15)
          ? `imgs=${JSON.stringify([`/pic/upload/sample-${rng.int(1, 3)}.png`, `/pic/upload/sample-${rng.int(4, 6)}.png`])}`
          : '';
        const text = rng.chance(0.05) ? LONG_TEXT : rng.pick([
          '电话回访，客户对车型比较满意，约定周末到店看车。', '客户到店试驾，对动力表现满意，考虑家人意见后再定。',
          '微信沟通报价，客户希望有更多优惠，继续跟进。', '客户暂时在外地出差，下周回来后再联系。',
          '客户询问置换政策，已发送评估流程和所需材料。',
        ]);
        nego.run(clueid, dt(t), level ?? rng.pick(['3', '4', '5']), text + pics, employeeid);
      }
      const cometime = stage >= 2 || (stage === 5 && rng.chance(0.5)) ? fmtDate(stageTime ?? created) : null;
      const isDelivered = stage === 4;
      const [prov, provName, , cityName] = rng.chance(0.08) ? ['', '', '', ''] : rng.pick(regions);
      void prov;
      const purposeCode = rng.pick(['1', '2', '3']);
      const useCode = rng.pick(['1', '2']);
      const budgetCode = rng.pick(['1', '2', '3', '4', '5']);
      const ntype = rng.pick(['1', '2', '3', '4']);
      const mine = ownedMain[dlrcode] ?? [];
      // Most clues point to an owned main clue of their own dealer, as text because the column is
      // text. The draw does not remove the id from the list, so several clues may share one.
      const appclue = rng.chance(0.9) && mine.length ? String(rng.pick(mine)) : '';
      // The remark is chosen by clue number and not drawn, so the twelve texts are used evenly:
      // clue 14 takes index 2, the third one. A planned next contact may lie up to three days back
      // in stages 1 and 2, which gives some overdue contacts, but lies ahead in stage 3. Delivery
      // is one to five days after the stage change, capped at now.
      clue.run({
        clueid, appclueid: appclue, dlrcode,
        custid: `CU${clueid}`,
        custname: rng.chance(0.02) ? '欧阳子涵·阿依古丽' : name(),
        contactphone: rng.chance(0.02) ? '' : phone(),
        sex: rng.pick(['0', '1']),
        intentlevel: level,
        stage, stage_time: stageTime ? dt(stageTime) : null,
        pool, pool_time: pool === 'timeout' ? dt(new Date(today.getFullYear(), today.getMonth(), rng.int(1, Math.max(1, today.getDate())), 18)) : pool ? dt(created) : null,
        sourcetype: srcType, sourcename: srcName,
        infosource: info2 ? info2[0] : null, infosourcename: info2 ? info2[1] : null,
        cantactWayName: rng.pick(CONTACT_WAYS),
        infoChanMName: rng.chance(0.1) ? null : rng.pick(['线上', '线下', '垂直媒体']),
        infoChanDName: rng.chance(0.15) ? null : rng.pick(['官网留资', '展厅到店', '资讯平台', '车展']),
        employeeid,
        crmclueid: rng.chance(0.3) ? null : `R${clueid}`,
        dmsclueid: `D${clueid}`,
        createtime: dt(created),
        nextmeettime: stage >= 1 && stage <= 3 && stage !== 3 ? fmtDate(addDays(today, rng.int(-3, 14))) : stage === 3 ? fmtDate(addDays(today, rng.int(1, 20))) : null,
        cometime,
        negotiatetime: lastNego ? dt(lastNego) : stage >= 3 && stageTime ? dt(stageTime) : null,
        connectclabel: rng.chance(0.12) ? rng.pick(CONNECT_LABELS) : null,
        provincename: provName || null, cityname: cityName || (rng.chance(0.3) ? '上海市' : null),
        buyattention: rng.pick(['外观,动力', '价格', '空间,安全,油耗', null]),
        usecharacter: useCode, usecharactername: baseName('4135', useCode),
        buypurpose: purposeCode, buypurposename: baseName('4236', purposeCode),
        buybudget: budgetCode, buybudgetname: baseName('4214', budgetCode),
        negotiatetype: ntype, negotiatetypename: baseName('4110', ntype),
        remark: rng.chance(0.3) ? null : rng.chance(0.05) ? LONG_TEXT : (REMARKS[clueNo % REMARKS.length] as string),
        content: rng.pick([null, 'undefined', '客户通过官网预约试驾', '展厅登记']),
        wechat_modifytime: rng.chance(0.3) ? dt(new Date(created.getTime() + 3_600_000)) : null,
        seriescode: emptyVehicles ? null : series.code,
        seriesname: emptyVehicles ? null : series.name,
        modelcode: emptyVehicles ? null : model[0],
        clue_level: pool ? rng.pick(['A', 'B', 'C', null]) : null,
        tags: pool ? rng.pick(['高意向', '近期购车,价格敏感', null]) : null,
        vin: isDelivered ? `LKR${rng.digits(14)}` : null,
        deliverydate: isDelivered ? fmtDate(new Date(Math.min(now.getTime(), (stageTime ?? created).getTime() + rng.int(1, 5) * 86_400_000))) : null,
        delivery_state: isDelivered ? (rng.chance(0.85) ? 'C' : 'T') : null,
        vehicle: JSON.stringify(vehicles),
      });
      // Stages 5 and 6 are reached through an application, kind F for 5 and L for 6, with reasons
      // from separate code lists. State 0 is still undecided and has no auditor or audit time.
      if (stage === 5 || stage === 6) {
        const state = rng.chance(0.55) ? 0 : 1;
        const reason = stage === 5 ? rng.pick(['11', '12', '13', '14']) : rng.pick(['21', '22', '23']);
        // The application dates from the last follow-up, or failing that from the stage change or
        // the creation. Its audit comes a day later but not after now.
        const apptime = lastNego ?? stageTime ?? created;
        applNo++;
        appl.run({
          salecluelid: `SL${String(applNo).padStart(6, '0')}`, clueid, dlrcode, kind: stage === 5 ? 'F' : 'L',
          reasonid: reason, reasonname: baseName(stage === 5 ? '4112' : '4113', reason),
          reason: rng.pick(['客户已在其他品牌下定，多次沟通无果。', '客户电话长期无人接听，微信未回复。', '预算不足，暂缓购车计划。']),
          caid: '', ucid: `UC${applNo}`, state, applytime: dt(apptime),
          audittime: state ? dt(new Date(Math.min(now.getTime(), apptime.getTime() + 86_400_000))) : null,
          auditor: state ? 'E3100101' : null, employeeid, prev_stage: 1, prev_level: '3',
        });
      }
      return clueid;
    };

    // The number of clues per dealer and stage, made in this order. The main store has 617 of
    // them; changing a count moves the random values of the clues that come after it.
    const plan: [string, number, number][] = [
      // dealer, stage, count
      ['KR31001', 0, 60], ['KR31001', 1, 210], ['KR31001', 2, 120], ['KR31001', 3, 60], ['KR31001', 4, 50],
      ['KR31001', 5, 55], ['KR31001', 6, 32], ['KR31001', 12, 30],
      ['KR31002', 0, 8], ['KR31002', 1, 40], ['KR31002', 2, 15], ['KR31002', 3, 8], ['KR31002', 4, 6], ['KR31002', 5, 6], ['KR31002', 6, 3], ['KR31002', 12, 3],
      ['KR32001', 0, 5], ['KR32001', 1, 25], ['KR32001', 2, 8], ['KR32001', 3, 4], ['KR32001', 5, 3],
      ['KR44001', 1, 10],
    ];
    // The sixth of every six clues in a row of the plan is an old one, so of 60 clues ten are more
    // than a month old.
    for (const [d, stage, n] of plan) for (let i = 0; i < n; i++) makeClue(d, stage, { recent: i % 6 !== 5 });
    // rejected applications: clue back in the open stage, with the rejected record kept
    for (let i = 0; i < 12; i++) {
      // makeClue adds no application for stage 1, so the rejected record is written here. Four of
      // the twelve are of kind L and eight of kind F; the first was applied for two days ago and
      // turned down one day ago.
      const id = makeClue('KR31001', 1);
      applNo++;
      appl.run({
        salecluelid: `SL${String(applNo).padStart(6, '0')}`, clueid: id, dlrcode: 'KR31001', kind: i % 3 ? 'F' : 'L',
        reasonid: i % 3 ? '12' : '21', reasonname: i % 3 ? '购买竞品' : '客户失联', reason: '客户表示暂不考虑，申请战败。',
        caid: '', ucid: `UC${applNo}`, state: 2, applytime: dt(minutesAgo(60 * 24 * (i + 2))), audittime: dt(minutesAgo(60 * 24 * (i + 1))),
        auditor: 'E3100101', employeeid: 'E3100102', prev_stage: 1, prev_level: '3',
      });
    }
    // potential-clue pool
    for (let i = 0; i < 45; i++) makeClue('KR31001', 0, { pool: 'open' });
    for (let i = 0; i < 22; i++) makeClue('KR31001', 0, { pool: 'grabbed' });
    for (let i = 0; i < 16; i++) makeClue('KR31001', 0, { pool: 'timeout' });
    // Followed pool clues are made in stage 1, which gives them a level, a stage time and
    // follow-ups; those grabbed or timed out stay in stage 0 without any.
    for (let i = 0; i < 26; i++) makeClue('KR31001', 1, { pool: 'followed' });
    for (let i = 0; i < 6; i++) makeClue('KR31002', 0, { pool: 'open' });

    // ---- messages
    const msg = ins('INSERT INTO messages (user_id,type,title,content,add_ms,is_read) VALUES (?,?,?,?,?,?)');
    // who gets which: clues to allocate go to managers and entitled consultants, a consultant without
    // the right hears of clues given to him; follow-ups and review results go to those who own clues;
    // head office, region and district read the system notices only
    const store = (a: DemoAccount) => a.role === 'SM' || a.role === 'SC';
    const allocates = (a: DemoAccount) => a.role === 'SM' || (a.role === 'SC' && a.isAllot === 1);
    for (const a of ACCOUNTS) {
      // The first three accounts get long lists, such as 34 clue messages and 41 reminders, while
      // the others get at most three of a type.
      const heavy = a.id <= 3;
      for (const [type, title] of MESSAGE_TYPES) {
        const n = heavy ? (type === '1' ? 34 : type === '2' ? 41 : type === '3' ? 6 : 3) : type === '4' ? 1 : 3;
        for (let k = 0; k < n; k++) {
          const content =
            type === '1' ? (allocates(a) ? `您有新的线索待分配：客户${name()}，意向车型${rng.pick(SERIES).name}，请尽快处理。` : `您有新的线索已分配给您：客户${name()}，意向车型${rng.pick(SERIES).name}，请及时跟进。`)
            : type === '2' ? `线索跟进提醒：客户${name()}的下次跟进时间已到，请及时联系。`
            : type === '3' ? (k === 0 ? `系统将于今晚23:00至次日01:00进行升级维护，期间部分功能可能无法使用。${LONG_TEXT}` : '新版本已发布，请及时更新。')
            : `您提交的战败申请已${rng.pick(['通过', '驳回'])}。`;
          // Spread over the last forty days. The k seconds separate messages of one type that draw
          // the same minute: two drawn at 90 minutes ago end up at least a second apart, so their
          // order is definite.
          const at = now.getTime() - rng.int(1, 60 * 24 * 40) * 60_000 - k * 1000;
          const read = rng.chance(0.6) ? 1 : 0;
          // The test comes after the draws, so a message that is not stored still uses its share
          // of the random sequence. Changing who receives a type therefore leaves the later data
          // as it was.
          if (type === '3' || store(a)) msg.run(a.id, type, title, content, at, read);
        }
      }
    }

    // ---- outreach activities, punch records and recommended places
    const act = ins(`INSERT INTO activities (id,agency_id,creator_id,act_name,act_site,lat,lng,start_time,expand_nature,expand_type,expand_num,region_category,region_classify,clue_target,order_target,clue_quantity,limit_clue_quantity)
      VALUES (@id,@agency,@creator,@name,@site,@lat,@lng,@start,@nature,@type,@num,@cat,@cls,@clueT,@orderT,@clueQ,@limitQ)`);
    const punch = ins('INSERT INTO punches (expand_id,staff_id,punch_state,punch_url,lng,lat,address,punch_time,clue_quantity,order_quantity) VALUES (?,?,?,?,?,?,?,?,?,?)');
    let actId = 800;
    // a store's activities are told apart by their names: the same place takes another kind
    const actNames = new Set<string>();
    // Starts at kind k and takes the first one that is short enough and not yet used by this
    // store. For 闵行体育公园 and k = 1 the first try, 新车品鉴会, is too long, so the result is 闵行体育公园试驾日.
    // If no kind fits, the last one tried is used as it is.
    const actName = (agency: string, place: string, k: number) => {
      let name = place;
      for (let i = 0; i < ACT_KINDS.length; i++) {
        name = `${place}${ACT_KINDS[(k + i) % ACT_KINDS.length]}`;
        if (name.length <= ACT_NAME_MAX && !actNames.has(`${agency}:${name}`)) break;
      }
      // The store is part of the key, so two stores may run activities of the same name.
      actNames.add(`${agency}:${name}`);
      return name;
    };
    // The offset is in days from today: negative for past activities, 0 for today, positive for
    // planned ones. Clue counts and punch records exist only up to today; a planned activity has
    // zero clues and nobody punched in.
    const makeAct = (agency: string, dayOffset: number, k: number) => {
      const nature = rng.chance(0.5) ? 1 : 2;
      const id = ++actId;
      const [district, site, short] = rng.pick(SITES);
      act.run({
        id, agency, creator: agency === 'KR31001' ? 1 : 6,
        name: rng.chance(0.05) ? '周末巡展' : actName(agency, short, k),
        site: `上海市${district}${site}`, lat: (31.05 + rng.next() / 20).toFixed(6), lng: (121.45 + rng.next() / 20).toFixed(6),
        start: fmtDate(addDays(today, dayOffset)), nature, type: rng.int(1, 6), num: rng.chance(0.15) ? rng.int(6, 12) : rng.int(1, 5),
        cat: nature === 1 ? String(rng.int(1, 3)) : '', cls: nature === 1 ? String(rng.int(1, 3)) : '',
        clueT: rng.int(5, 30), orderT: rng.chance(0.05) ? 0 : rng.int(1, 6),
        clueQ: dayOffset <= 0 ? rng.int(0, 35) : 0, limitQ: dayOffset <= 0 ? rng.int(0, 3) : 0,
      });
      if (dayOffset <= 0) {
        // Each user is tried once per activity, which keeps to the unique pair of activity and
        // staff in the table. Up to three can punch in while the plan may say one, hence the
        // correction of expand_num after the loops.
        for (const staff of [1, 2, 3]) {
          if (!rng.chance(dayOffset === 0 ? 0.5 : 0.7)) continue;
          const state = dayOffset === 0 ? rng.pick([1, 2]) : rng.pick([2, 3]);
          const urls = Array.from({ length: rng.int(1, 3) }, (_, i) => `/pic/upload/punch-${id}-${staff}-${i}.png`).join(',');
          // In half the records of state 2 the order quantity is -1, the value the column also has
          // by default, so readers of this table must not add it up as a count.
          punch.run(id, staff, state, urls, '121.4800', '31.0800', `上海市${district}${site}`, dt(addDays(today, dayOffset)),
            rng.int(0, 12), state === 2 && rng.chance(0.5) ? -1 : rng.int(0, 3));
        }
      }
    };
    // Ten activities lie ahead, eight are today and twenty are within the past sixty days.
    for (let k = 0; k < 38; k++) makeAct('KR31001', k < 10 ? rng.int(1, 20) : k < 18 ? 0 : -rng.int(1, 60), k + 1);
    // Offsets run from two days ago to two days ahead, so this store also has past, current and
    // planned activities.
    for (let k = 0; k < 5; k++) makeAct('KR31002', k - 2, k + 1);
    // the planned number of participants is never below the staff who punched in
    db.prepare(`UPDATE activities SET expand_num = (SELECT COUNT(*) FROM punches p WHERE p.expand_id = activities.id)
      WHERE expand_num < (SELECT COUNT(*) FROM punches p WHERE p.expand_id = activities.id)`).run();

    const place = ins('INSERT INTO places (city,region_category,region_classify,marketing_site,lat,lng) VALUES (?,?,?,?,?,?)');
    for (const city of ['上海市', '苏州市', '广州市'])
      for (let cat = 1; cat <= 3; cat++)
        for (let cls = 1; cls <= 3; cls++) {
          // The first Shanghai class is long enough to need paging; the other Shanghai classes
          // have six places and those of the other cities two.
          const n = city === '上海市' && cat === 1 && cls === 1 ? 45 : city === '上海市' ? 6 : 2;
          const { at, places } = CITY_PLACES[city] as (typeof CITY_PLACES)[string];
          for (let k = 0; k < n; k++) {
            // the draws are kept as they were, so every later value stays the same; the place is the k-th
            // pair of place and entrance of the city, each once in a class
            rng.pick(places);
            rng.pick(places);
            // Category and class shift the start, so short lists do not all open with the same
            // place. In category 1 and class 1 the first index is 0 + 3 + 1 = 4, which is 徐家汇美罗城.
            const [district, name, kind] = places[(k + cat * 3 + cls) % places.length] as [string, string, string];
            // Moves to the next entrance once all places of the city have been used: in Shanghai,
            // k from 0 to 8 gives 北广场 and k = 9 comes back to the first place with 东门.
            const entrance = ENTRANCES[Math.floor(k / places.length) % ENTRANCES.length] as string;
            rng.pick(['商圈', '社区', '园区']);
            place.run(city, String(cat), String(cls), `${city}${district}${name}${entrance} (${kind})`,
              (at[0] + rng.next() / 5).toFixed(6), (at[1] + rng.next() / 5).toFixed(6));
          }
        }

    // Review results of the busy accounts fill exactly three pages (23 messages). Written without the
    // random source so that everything seeded before keeps its values.
    for (const a of ACCOUNTS.filter((x) => x.id <= 3)) {
      // One a day going back, the newest 49 hours before now, and stored as read so that they do
      // not raise the unread count.
      for (let k = 0; k < 20; k++) {
        msg.run(a.id, '4', '审核结果通知', `您提交的第${k + 1}份审核材料已处理，请查看结果。`, now.getTime() - (k + 2) * 86_400_000 - 3_600_000, 1);
      }
    }

    if (opts.livingDay) {
      // A dealership's day so far: new clues, store visits, orders and deliveries between midnight and
      // now for every dealer and its consultants, whatever the day the demo starts. Appended last, so
      // everything seeded above keeps its values.
      const sinceMidnight = Math.max(1, Math.floor((now.getTime() - today.getTime()) / 60_000));
      // Both ends are held to the last full minute before now. At 00:20 there are 20 minutes to
      // use, so a start at 30 is lowered to 19 and the result is 00:19. At midnight exactly the
      // length is raised to 1, which gives 00:00.
      const earlierToday = (from = 0) => new Date(today.getTime() + rng.int(Math.min(from, sinceMidnight - 1), sinceMidnight - 1) * 60_000);
      // Replaces the dates and owner that makeClue drew. A null given here clears its column,
      // except for pool_time, where COALESCE keeps the value already stored.
      const setRow = db.prepare(`UPDATE clues SET employeeid = @emp, createtime = @created, stage_time = @stageTime, cometime = @come,
        negotiatetime = @nego, deliverydate = @delivered, delivery_state = @dstate, pool_time = COALESCE(@poolTime, pool_time) WHERE clueid = @id`);
      const TODAY_NOTES = [
        '客户今日到店看车，试驾后对空间和动力比较满意，约定周末带家人再来。',
        '今日到店签订购车合同，已交定金，等待排产。',
        '客户今日来电确认配置和颜色，已发送报价单。',
      ];
      // Lets makeClue build a complete clue, then moves its history so that the event named by
      // kind falls on the current day. Making the clue first gives it a customer, cars and a level
      // fitting the stage; delivered ones also keep their vin.
      const dayClue = (dlrcode: string, emp: string, kind: 'new' | 'visit' | 'order' | 'delivery' | 'followed') => {
        const stage = kind === 'new' ? 0 : kind === 'visit' ? 2 : kind === 'order' ? 3 : kind === 'delivery' ? 4 : 1;
        const id = makeClue(dlrcode, stage, kind === 'followed' ? { pool: 'followed' } : {});
        const at = earlierToday(kind === 'new' ? 0 : 30);
        const row = db.prepare('SELECT createtime FROM clues WHERE clueid = ?').get(id) as { createtime: string };
        // New and pool clues are created today. The others must exist at least an hour before
        // their event: with the event at 10:00, a drawn creation at 09:40 becomes 09:00, while one
        // from three days ago stays. The T makes the stored text an ISO form, which Date reads as
        // local time.
        const created = kind === 'new' || kind === 'followed' ? earlierToday() : new Date(Math.min(at.getTime() - 3_600_000, new Date(row.createtime.replace(' ', 'T')).getTime()));
        // For a followed clue, creation and event are drawn separately, so the later of the two is
        // taken; a clue cannot change stage before it exists.
        const stageTime = stage >= 1 ? new Date(Math.max(at.getTime(), created.getTime())) : null;
        if (kind === 'followed' || kind === 'visit' || kind === 'order') {
          // The follow-ups written by makeClue belong to the drawn creation time, often days back,
          // and would lie before the new creation of today.
          if (kind === 'followed') db.prepare('DELETE FROM negotiations WHERE clueid = ?').run(id);
          nego.run(id, dt(stageTime as Date), kind === 'order' ? '6' : rng.pick(['3', '4', '5']), rng.pick(TODAY_NOTES), emp);
        }
        // A visit sets today as the day the customer came, while orders and deliveries take the
        // day of creation. Only a delivery gets a delivery date, and its state is C.
        setRow.run({
          id, emp, created: dt(created), stageTime: stageTime ? dt(stageTime) : null,
          come: kind === 'visit' ? fmtDate(today) : stage >= 2 ? fmtDate(created) : null,
          nego: kind === 'visit' || kind === 'order' || kind === 'followed' ? dt(stageTime as Date) : null,
          delivered: kind === 'delivery' ? fmtDate(today) : null, dstate: kind === 'delivery' ? 'C' : null,
          poolTime: kind === 'followed' ? dt(created) : null,
        });
      };
      for (const [dlrcode, staff] of Object.entries(DAY_STAFF)) {
        for (const emp of staff) {
          // The start value is drawn once, so each consultant gets one to three new clues,
          // followed by one visit, one order and one delivery without any chance involved. Those
          // fixed events keep the figures of every listed consultant above zero.
          for (let k = rng.int(1, 3); k > 0; k--) dayClue(dlrcode, emp, 'new');
          dayClue(dlrcode, emp, 'visit');
          dayClue(dlrcode, emp, 'order');
          dayClue(dlrcode, emp, 'delivery');
        }
        // The other clue owners of a store have something today in half the cases. With the
        // present lists this concerns KR31001 alone, as the owners of the other two stores are all
        // in DAY_STAFF.
        for (const emp of OWNERS[dlrcode] ?? []) if (!staff.includes(emp) && rng.chance(0.5)) dayClue(dlrcode, emp, rng.pick(['new', 'visit', 'order'] as const));
        dayClue(dlrcode, staff[0] as string, 'followed');
      }
      // the smaller stores' pools: grabbed, timed out and still open
      for (const d of ['KR31002', 'KR32001']) {
        for (let i = 0; i < 3; i++) makeClue(d, 0, { pool: 'grabbed' });
        for (let i = 0; i < 2; i++) makeClue(d, 0, { pool: 'timeout' });
        // KR31002 already received open pool clues above, so only the Suzhou store needs them
        // here.
        if (d === 'KR32001') for (let i = 0; i < 4; i++) makeClue(d, 0, { pool: 'open' });
      }
    }

    // Written last and in the same transaction, so the entry exists only when the seeding went
    // through. It records the moment the data was made for, which on a later start differs from
    // the current time.
    db.prepare("INSERT OR REPLACE INTO meta VALUES ('seeded_at', ?)").run(dt(now));
  });
  run();
}

export { LEVEL_NAME };
