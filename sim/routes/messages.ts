// What the service publishes for reading: policy articles with their covers, and the system
// messages of the message centre.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { text, type SimApp, type SimServices } from '../context';

export const ARTICLE_LIST_PATH = '/com/zclistapp';
export const ARTICLE_PATH = '/app/zcCon';
export const SYSTEM_MESSAGES_PATH = '/app/getSysmsInfo';
/** Covers are fetched by an <img>, which sends no token. */
export const COVERS_PREFIX = '/mainhost/static/fengmian/';

export const ARTICLE_LIST_OK = 26;
export const ARTICLE_OK = 709;
export const ARTICLE_GONE = 710;
export const SYSTEM_MESSAGES_OK = 910;
export const UNKNOWN_SYSTEM = 911;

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
