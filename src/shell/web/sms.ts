// The SMS verification service of the browser: the local service stands in for the SMS
// provider. It answers {ok: true}, or {ok: false, error} with its reason. The code a user typed
// goes to the service only: it is never logged.
import type { Answer, HttpClient, HttpError, SmsService } from '../contract';
import { smsService } from '../../settings';

/**
 * What an answer of the service means: null for success, else why it failed; `fault` when the
 * answer was no answer of the service's protocol (worth a log line, unlike a refusal)
 */
function readAnswer(
  answer: Answer | null,
  error: HttpError | null,
): { error: string | null; fault: boolean } {
  if (!answer) return { error: 'SMS service not reached: ' + (error?.message ?? 'no answer'), fault: true };
  if (answer.ok === true) return { error: null, fault: false };
  const reason = answer.error;
  if (answer.ok === false && typeof reason === 'string' && reason.trim() !== '')
    return { error: reason, fault: false };
  return { error: 'SMS service answer not understood', fault: true };
}

export function createWebSms(
  http: HttpClient,
  log: (...parts: unknown[]) => void,
  base: string = smsService,
): SmsService {
  const post = (op: 'send' | 'verify', body: Record<string, unknown>, done: (e: string | null) => void) =>
    http.post({ url: `${base}/${op}`, body }, (answer, httpError) => {
      const { error, fault } = readAnswer(answer, httpError);
      if (fault) log('sms', op, error);
      done(error);
    });
  return {
    sendCode(o, done) {
      post('send', { zone: o.zone, phone: o.phone, template: o.template }, done);
    },
    verifyCode(o, done) {
      post('verify', { zone: o.zone, phone: o.phone, code: o.code }, done);
    },
  };
}
