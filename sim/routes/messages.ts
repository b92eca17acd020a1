// What the service publishes for reading: policy articles with their covers, the system
// messages of the message centre and the help entries; and the feedback it is sent.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { text, type SimApp, type SimServices } from '../context';
import type { SimFeedback } from '../model';

export const ARTICLE_LIST_PATH = '/com/zclistapp';
export const ARTICLE_PATH = '/app/zcCon';
export const SYSTEM_MESSAGES_PATH = '/app/getSysmsInfo';
export const FEEDBACK_PATH = '/app/tijiaofankuijianyi';
export const HELP_PATH = '/app/helpList';
/** Covers are fetched by an <img>, which sends no token. */
export const COVERS_PREFIX = '/mainhost/static/fengmian/';

export const ARTICLE_LIST_OK = 26;
export const ARTICLE_OK = 709;
export const ARTICLE_GONE = 710;
export const SYSTEM_MESSAGES_OK = 910;
export const UNKNOWN_SYSTEM = 911;
export const FEEDBACK_OK = 756;
export const FEEDBACK_FAILED = 757;
export const HELP_OK = 745;

/** the feedback kept: the latest this many */
export const FEEDBACK_KEPT = 500;
/** longer feedback is refused: a state file is no store of uploads */
export const FEEDBACK_MAX_TEXT = 5000;
export const FEEDBACK_MAX_PHONE = 32;

/** the list's pages hold this many */
export const ARTICLE_PAGE_SIZE = 10;

const COVERS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'covers');

export interface SimArticle {
  id: number;
  title: string;
  /** file name of the cover */
  img: string;
  fabu: string;
  /** Unix seconds */
  time: number;
  txt: string;
}

/** The body a page must show as formatting while running none of it: each trap sets `__hostile`. */
export const HOSTILE_BODY = [
  '<h2>一、总体要求</h2>',
  '<p>各单位要把<strong>用电安全</strong>放在首位，',
  '<span style="color: #e4393c">严禁私拉乱接</span>。</p>',
  '<script>window.__hostile = 1</script>',
  '<ul><li>定期检查配电箱</li><li>及时更换老化线路</li><li>安装漏电保护装置</li></ul>',
  '<img src="x" onerror="window.__hostile = 1" alt="示意图">',
  '<p><a href="javascript:window.__hostile = 1">查看原文</a></p>',
].join('');

/** The standard traps of markup from the service; each sets `window.__hostile` when run. */
export const HOSTILE_TRAPS = [
  '<script>window.__hostile = 1</script>',
  '<img src="x" onerror="window.__hostile = 1" alt="示意图">',
  '<a href="javascript:window.__hostile = 1">查看详情</a>',
  '<svg onload="window.__hostile = 1"><circle r="4"></circle></svg>',
  '<iframe srcdoc="&lt;script&gt;parent.__hostile = 1&lt;/script&gt;"></iframe>',
] as const;

/** The system message among the first ten whose text carries every trap among its formatting. */
export const HOSTILE_SYSTEM_MESSAGE = {
  title: '<b>账号安全</b>提醒',
  txt: [
    '<p>近期有人冒充<strong>客服</strong>索要验证码，',
    HOSTILE_TRAPS[0],
    '<span style="color: #e4393c">验证码请勿告诉他人</span>。</p>',
    HOSTILE_TRAPS[1],
    '<ul><li>客服不会索要密码</li><li>可疑来电请挂断</li></ul>',
    HOSTILE_TRAPS[2],
    HOSTILE_TRAPS[3],
    HOSTILE_TRAPS[4],
  ].join(''),
} as const;

export interface HelpEntry {
  wenti: string;
  daan: string;
}

/** The help entry whose question and answer carry the traps among their formatting. */
export const HOSTILE_HELP: HelpEntry = {
  wenti: `收到可疑链接怎么办？${HOSTILE_TRAPS[1]}`,
  daan: [
    '<p>不要点击<b>来历不明</b>的链接。</p>',
    HOSTILE_TRAPS[0],
    '<ul><li>核对发送方</li><li>向客服求证</li></ul>',
    HOSTILE_TRAPS[2],
    HOSTILE_TRAPS[3],
    HOSTILE_TRAPS[4],
  ].join(''),
};

/** the help page's entries, in the order it shows them */
export const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    wenti: '如何远程分合闸一个回路？',
    daan:
      '在<b>设备</b>页点开配电箱，进入回路列表，点回路上的开关按钮并确认。' +
      '配电箱执行后，回路状态会自动刷新。',
  },
  {
    wenti: '各类告警分别代表什么？',
    daan:
      '<ul><li><b>通信</b>：配电箱与平台失去联系</li><li><b>欠压</b>、<b>过压</b>：电压低于或高于阈值</li>' +
      '<li><b>电流</b>：回路电流超过设定值</li><li><b>温度</b>：断路器温度过高</li>' +
      '<li><b>漏电</b>：检测到剩余电流，请<span style="color: #e4393c">立即排查</span></li></ul>',
  },
  {
    wenti: '如何创建工单？',
    daan:
      '在<b>任务</b>页点“创建工单”，依次选择配电箱、回路、工单类型、执行人和计划时间，填写说明后提交。' +
      '执行人接单后即可在“进行中”看到。',
  },
  {
    wenti: '为什么回路的开关按钮点不动？',
    daan:
      '配电箱或回路模块<span style="color: #999999">离线</span>时无法下发指令；' +
      '总闸断开时，分路也无法合闸。请先检查配电箱的网络和总闸状态。',
  },
  HOSTILE_HELP,
  {
    wenti: '如何设置定时分合闸？',
    daan:
      '在回路列表进入<b>定时</b>，选择执行方式（单次、每天、每周、每月或每年）、时间和动作后保存。' +
      '<ul><li>同一回路可设置多个定时</li><li>左滑可删除定时</li></ul>',
  },
  {
    wenti: '如何修改登录密码？',
    daan:
      '在<b>我的</b>页点右上角的设置，进入“修改密码”，获取短信验证码后输入两次新密码。' +
      '新密码至少 <b>6</b> 位，修改后下次登录请使用新密码。',
  },
];

const TOPICS = [
  '关于加强配电设施安全管理的通知',
  '智能断路器推广应用实施意见',
  '公共建筑用电能耗监测办法',
  '电气火灾隐患排查整治方案',
  '老旧小区供配电改造指导意见',
  '用电安全责任制落实细则',
  '工业园区能效提升行动计划',
  '电动自行车充电设施建设规范',
];
const PUBLISHERS = ['国家能源局', '应急管理部', '住房和城乡建设部', '省发展改革委'];
// 5 March 2021, noon in UTC+8: the first article, the others a week apart before it
const NEWEST = Date.UTC(2021, 2, 5, 4, 0, 0) / 1000;
const WEEK = 7 * 24 * 3600;

function ordinaryBody(i: number): string {
  return (
    `<h3>${TOPICS[i % TOPICS.length]}</h3>` +
    `<p>为进一步规范<b>用电管理</b>，现就有关事项通知如下。</p>` +
    `<ol><li>明确责任分工</li><li>建立巡检台账</li><li>限期整改到位</li></ol>` +
    `<p style="text-align: right">${PUBLISHERS[i % PUBLISHERS.length]}</p>`
  );
}

/** 23 articles, newest first: two full pages and a short one, then the list is empty */
export const ARTICLES: SimArticle[] = Array.from({ length: 23 }, (_, i) => ({
  id: i + 1,
  title:
    TOPICS[i % TOPICS.length] + (i >= TOPICS.length ? `（第${Math.floor(i / TOPICS.length) + 1}批）` : ''),
  img: `zc${(i % 4) + 1}.svg`,
  fabu: PUBLISHERS[i % PUBLISHERS.length],
  time: NEWEST - i * WEEK,
  txt: i === 0 ? HOSTILE_BODY : ordinaryBody(i),
}));

/** the messages of the message centre, newest first, relative to the service's clock */
function systemMessages(sys: 1 | 2, now: number) {
  const at = (hoursAgo: number) => Math.floor(now / 1000) - hoursAgo * 3600;
  const app = sys === 2 ? 'iOS' : 'Android';
  return [
    {
      time: at(2),
      title: `<b>${app} 客户端更新</b>`,
      txt: `新版本优化了<span style="color: #1989fa">告警推送</span>，请前往${sys === 2 ? 'App Store' : '应用市场'}更新。`,
    },
    {
      time: at(26),
      title: '系统维护通知',
      txt: '<p>本周六 <strong>02:00-04:00</strong> 进行系统维护，期间无法远程控制。</p>',
    },
    {
      time: at(50),
      title: '<i>用电安全提示</i>',
      txt: '<ul><li>雷雨天气注意检查漏电保护</li><li>高温天气注意线路温度</li></ul>',
    },
    { time: at(62), ...HOSTILE_SYSTEM_MESSAGE },
    ...Array.from({ length: 9 }, (_, i) => ({
      time: at(74 + i * 24),
      title: `巡检提醒 ${i + 1}`,
      txt: '请按计划完成配电箱<b>月度巡检</b>。',
    })),
  ];
}

function loadCovers(): Map<string, string> {
  const covers = new Map<string, string>();
  for (const name of readdirSync(COVERS_DIR)) {
    if (name.endsWith('.svg')) covers.set(name, readFileSync(join(COVERS_DIR, name), 'utf8'));
  }
  return covers;
}

/** whole number of at least 1, or `fallback` */
function pageNumber(v: unknown, fallback: number): number {
  const t = text(v).trim();
  return /^\d+$/.test(t) && Number(t) >= 1 ? Number(t) : fallback;
}

export function registerMessages(app: SimApp, s: SimServices): void {
  const covers = loadCovers();

  app.post(ARTICLE_LIST_PATH, (c) => {
    const page = pageNumber(c.get('fields').page, 1);
    const data = ARTICLES.slice((page - 1) * ARTICLE_PAGE_SIZE, page * ARTICLE_PAGE_SIZE).map(
      ({ txt: _txt, ...entry }) => entry,
    );
    return c.json({ code: ARTICLE_LIST_OK, msg: '获取成功', data });
  });

  app.post(ARTICLE_PATH, (c) => {
    const id = text(c.get('fields').id).trim();
    const article = ARTICLES.find((a) => String(a.id) === id);
    if (!article) return c.json({ code: ARTICLE_GONE, msg: '内容不存在' });
    return c.json({ code: ARTICLE_OK, msg: '获取成功', data: article });
  });

  app.post(SYSTEM_MESSAGES_PATH, (c) => {
    const f = c.get('fields');
    const sys = text(f.sys).trim();
    if (sys !== '1' && sys !== '2') return c.json({ code: UNKNOWN_SYSTEM, msg: '系统类型错误' });
    const page = pageNumber(f.page, 1);
    const size = Math.min(pageNumber(f.size, 10), 100);
    const all = systemMessages(sys === '2' ? 2 : 1, s.now());
    return c.json({
      code: SYSTEM_MESSAGES_OK,
      msg: '获取成功',
      data: all.slice((page - 1) * size, page * size),
    });
  });

  app.post(HELP_PATH, (c) => c.json({ code: HELP_OK, msg: '获取成功', data: HELP_ENTRIES }));

  app.post(FEEDBACK_PATH, (c) => {
    const f = c.get('fields');
    const phone = text(f.phone);
    if (
      typeof f.text !== 'string' ||
      !f.text.trim() ||
      f.text.length > FEEDBACK_MAX_TEXT ||
      phone.length > FEEDBACK_MAX_PHONE
    )
      return c.json({ code: FEEDBACK_FAILED, msg: '提交失败' });
    const list = s.data().feedback;
    const entry: SimFeedback = { uid: c.get('account').uid, text: f.text, phone, at: s.now() };
    list.push(entry);
    if (list.length > FEEDBACK_KEPT) list.splice(0, list.length - FEEDBACK_KEPT);
    return c.json({ code: FEEDBACK_OK, msg: '提交成功' });
  });

  app.get(`${COVERS_PREFIX}:name`, (c) => {
    const bytes = covers.get(c.req.param('name'));
    if (!bytes) return c.json({ code: 404, msg: '文件不存在' }, 404);
    return c.body(bytes, 200, {
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
      // a cover opened on its own runs nothing either
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'public, max-age=86400',
    });
  });
}
