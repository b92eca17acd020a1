// What the service publishes for reading: the policy articles of `com` and `app`, the system
// messages of `app` that the message centre and the timeline show, and its help entries; and
// the feedback the user sends back.
import type { Shell } from '../shell/contract';
import { formatZero } from '../script/api';
import { bases } from '../settings';
import { answerText, isRecord, numberOf, readList, textMember, type Log } from './read';
import { postForm, postJson, whenCode, type Done } from './request';

export const ARTICLE_LIST_OK = 26;
export const ARTICLE_OK = 709;
export const SYSTEM_MESSAGES_OK = 910;
export const FEEDBACK_OK = 756;
export const FEEDBACK_FAILED = 757;
export const HELP_OK = 745;

/** where the covers lie under the picture host */
export const COVER_PATH = '/static/fengmian/';

/** the timeline asks for the first page of ten, whatever the service holds */
export const SYSTEM_MESSAGE_PAGE = 1;
export const SYSTEM_MESSAGE_SIZE = 10;

/** which phone system the service writes its messages for */
export const SYS_ANDROID = 1;
export const SYS_IOS = 2;
export type SystemKind = typeof SYS_ANDROID | typeof SYS_IOS;

/** one row of the article list, and the page parameter `text` of its detail */
export interface ArticleEntry {
  /** sent to "/zcCon" as it came */
  id: number | string;
  title: string;
  /** the cover's full address; the empty text when the service names no file */
  img: string;
  /** publisher */
  fabu: string;
  /** the publication day as `articleDate` writes it */
  time: string;
}

/** one system message; `title` and `txt` are markup */
export interface SystemMessage {
  /** Unix seconds */
  time: number;
  title: string;
  txt: string;
}

/** one help entry; both are markup */
export interface HelpEntry {
  wenti: string;
  daan: string;
}

/** the body of one article, as markup */
export interface Article {
  txt: string;
}

/** Unix seconds as the local day "2021-03-5 ": the month of two digits, the day without a leading zero, a blank */
export function articleDate(seconds: number): string {
  const d = new Date(Math.trunc(seconds) * 1000);
  return `${d.getFullYear()}-${formatZero(d.getMonth() + 1, 2)}-${d.getDate()} `;
}

/** Unix seconds the service sent, read strictly; null for anything that is no finite number */
function secondsOf(v: unknown): number | null {
  const n = numberOf(v);
  return Number.isFinite(n) && !Number.isNaN(new Date(Math.trunc(n) * 1000).getTime()) ? n : null;
}

const ARTICLES = { noList: 'article list: data is not a list, dropped', item: 'article list: item' };
const HELP = { noList: 'help list: data is not a list, dropped', item: 'help list: item' };
const MESSAGES = { noList: 'system messages: data is not a list, dropped', item: 'system messages: item' };

/** the `data` of a list answer: entries without an id or a readable time are dropped with a log line */
export function readArticles(data: unknown, log: Log, host = bases.mainhost): ArticleEntry[] | null {
  return readList<ArticleEntry>(data, ARTICLES, log, (r) => {
    const id = r.id;
    // the id is what the detail asks for: without one the row could open nothing
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) {
      return null;
    }
    const seconds = secondsOf(r.time);
    if (seconds === null) return null;
    const where = 'article ' + String(id);
    const file = textMember(r, 'img', where, log);
    return {
      id,
      title: textMember(r, 'title', where, log),
      img: file === '' ? '' : host + COVER_PATH + file,
      fabu: textMember(r, 'fabu', where, log),
      time: articleDate(seconds),
    };
  });
}

/** the `data` of "/getSysmsInfo": messages without a readable time are dropped with a log line */
export function readSystemMessages(data: unknown, log: Log): SystemMessage[] | null {
  return readList<SystemMessage>(data, MESSAGES, log, (r) => {
    const time = secondsOf(r.time);
    if (time === null) return null;
    return {
      time,
      title: textMember(r, 'title', 'system message', log),
      txt: textMember(r, 'txt', 'system message', log),
    };
  });
}

/** `com` "/zclistapp": one page of articles (1-based); 26 whose `data` is a list is the only success */
export function loadArticlePage(shell: Shell, page: number, done: Done<ArticleEntry[]>): void {
  postForm(
    shell,
    bases.com + '/zclistapp',
    { page },
    whenCode(ARTICLE_LIST_OK, (a) => readArticles(a.data, shell.log)),
    done,
  );
}

/** `app` "/zcCon": the body of one article; 709 whose `data` holds a text `txt` is the only success */
export function loadArticle(shell: Shell, id: number | string, done: Done<Article>): void {
  postJson(
    shell,
    bases.app + '/zcCon',
    { id },
    whenCode(ARTICLE_OK, (a) => {
      const data = a.data;
      if (!isRecord(data) || typeof data.txt !== 'string') {
        shell.log('/zcCon: the article has no body text', answerText(isRecord(data) ? data.txt : data));
        return null;
      }
      return { txt: data.txt };
    }),
    done,
  );
}

/** `app` "/getSysmsInfo": the latest system messages for the phone's system */
export function loadSystemMessages(shell: Shell, sys: SystemKind, done: Done<SystemMessage[]>): void {
  postJson(
    shell,
    bases.app + '/getSysmsInfo',
    { page: SYSTEM_MESSAGE_PAGE, size: SYSTEM_MESSAGE_SIZE, sys },
    whenCode(SYSTEM_MESSAGES_OK, (a) => readSystemMessages(a.data, shell.log)),
    done,
  );
}

/** the `data` of "/helpList": entries that are no record are dropped with a log line */
export function readHelpEntries(data: unknown, log: Log): HelpEntry[] | null {
  return readList<HelpEntry>(data, HELP, log, (r) => ({
    wenti: textMember(r, 'wenti', 'help entry', log),
    daan: textMember(r, 'daan', 'help entry', log),
  }));
}

/** `app` "/helpList": the help entries; 745 whose `data` is a list is the only success */
export function loadHelp(shell: Shell, done: Done<HelpEntry[]>): void {
  postForm(
    shell,
    bases.app + '/helpList',
    { name: 'haha' },
    whenCode(HELP_OK, (a) => readHelpEntries(a.data, shell.log)),
    done,
  );
}

export interface Feedback {
  text: string;
  phone: string;
  uid: string;
}

/** `app` "/tijiaofankuijianyi": the user's feedback as typed; 756 is the only success */
export function sendFeedback(shell: Shell, f: Feedback, done: Done<true>): void {
  postJson(
    shell,
    bases.app + '/tijiaofankuijianyi',
    { text: f.text, phone: f.phone, uid: f.uid },
    whenCode(FEEDBACK_OK, () => true),
    done,
  );
}
