// The stand-in for the SMS service: it "sends" a code by printing it on the service's console
// and keeps it, in memory only, until it is used up, replaced or expired.
import { randomInt } from 'node:crypto';
import { smsTemplate } from '../src/settings';

/** a code counts this long after it was sent */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** no second code for the same phone before this */
export const SMS_RESEND_MS = 60_000;
/** wrong codes a sent code survives; the last of them voids it */
export const SMS_MAX_WRONG = 5;
/** phones whose codes are kept at most; the oldest go first (a flood must not fill memory) */
const MAX_KEPT = 1000;

export interface SentCode {
  zone: string;
  phone: string;
  code: string;
  /** when it was sent, ms of the service's clock */
  at: number;
}

interface Kept extends SentCode {
  wrong: number;
}

/** null on success, else why not (shown to nobody but the app's log and the tester) */
export type SmsAnswer = string | null;

const DIGITS = /^\d{1,20}$/;
const ZONE = /^\d{1,4}$/;

export class SmsCodes {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(zone: string, phone: string, template: string): SmsAnswer {
    if (!ZONE.test(zone)) return '区号格式不正确';
    if (!DIGITS.test(phone)) return '手机号码格式不正确';
    if (template !== smsTemplate) return '短信模板不存在';
    const key = keyOf(zone, phone);
    const now = this.now();
    const last = this.kept.get(key);
    if (last && now - last.at < SMS_RESEND_MS) {
      return `发送过于频繁，请 ${Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000)} 秒后再试`;
    }
    // no leading zero: the app's code field is a number field
    const code = String(randomInt(100_000, 1_000_000));
    // the newest goes last, replacing the phone's older code
    this.kept.delete(key);
    this.kept.set(key, { zone, phone, code, at: now, wrong: 0 });
    if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    this.log(`[sms] 验证码 ${code} → +${zone} ${phone} (${SMS_CODE_TTL_MS / 60_000} 分钟内有效)`);
    return null;
  }

  verify(zone: string, phone: string, code: string): SmsAnswer {
    const kept = this.kept.get(keyOf(zone, phone));
    if (!kept) return '请先获取验证码';
    if (kept.wrong >= SMS_MAX_WRONG) return '验证码已失效，请重新获取';
    if (this.now() - kept.at >= SMS_CODE_TTL_MS) return '验证码已过期，请重新获取';
    if (code !== kept.code) {
      kept.wrong++;
      return kept.wrong >= SMS_MAX_WRONG ? '验证码错误次数过多，请重新获取' : '验证码错误';
    }
    // a right code stays good: a password change the server refused may be tried again with it
    return null;
  }

  /** the codes kept, oldest first */
  list(): SentCode[] {
    return [...this.kept.values()].map(({ zone, phone, code, at }) => ({ zone, phone, code, at }));
  }

  clear(): void {
    this.kept.clear();
  }
}

const keyOf = (zone: string, phone: string) => `${zone} ${phone}`;
