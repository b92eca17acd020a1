// The SMS stand-in the web shell's SMS service talks to: plain JSON in and out, no token (the
// phone is not signed in to the SMS service), HTTP 200 whether or not the service agrees.
import { text, type SimApp, type SimContext, type SimServices } from '../context';
import type { SmsAnswer } from '../sms';

export const SMS_SEND_PATH = '/sms/send';
export const SMS_VERIFY_PATH = '/sms/verify';

const answer = (c: SimContext, error: SmsAnswer) =>
  c.json(error === null ? { ok: true } : { ok: false, error });

export function registerSms(app: SimApp, s: SimServices): void {
  app.post(SMS_SEND_PATH, (c) => {
    const f = c.get('fields');
    return answer(c, s.sms.send(text(f.zone), text(f.phone), text(f.template)));
  });

  app.post(SMS_VERIFY_PATH, (c) => {
    const f = c.get('fields');
    return answer(c, s.sms.verify(text(f.zone), text(f.phone), text(f.code)));
  });
}
