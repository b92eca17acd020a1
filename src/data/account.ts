// The account: the login request. It is the one request outside the envelope: it carries no
// apptoken, and neither it nor its answer is ever logged (they hold the password and the token).
import type { Shell } from '../shell/contract';
import { looseEq } from '../script/api';
import { bases } from '../settings';
import { isRecord, textOf } from './read';
import { noAnswer, ok, postJson, refused, whenCode, type Done } from './request';

export const LOGIN_CODE = { ok: 107, wrongPassword: 106, banned: 105, noAccount: 104 } as const;

export const LOGIN_PATH = '/api3/UserLogin/userLogin';

export interface LoginRecord {
  /** the answer's `data`: the account record */
  data: Record<string, unknown>;
  token: unknown;
}

export interface LoginForm {
  username: string;
  password: string;
  deviceId: string;
}

/** a user id that names somebody: not empty and not 0 */
export const usableUid = (uid: unknown): boolean => textOf(uid).trim() !== '' && !looseEq(0, uid);

export function login(shell: Shell, form: LoginForm, done: Done<LoginRecord>): void {
  shell.http.post(
    {
      url: bases.main + LOGIN_PATH,
      body: {
        data: { username: form.username, password: form.password, device_id: form.deviceId, type: 'app' },
      },
    },
    (answer, error) => {
      if (!answer) {
        shell.log('login request failed', error?.message ?? '');
        return done(noAnswer());
      }
      // a success without a record naming a user would log nobody in: it counts as an unknown answer
      if (looseEq(LOGIN_CODE.ok, answer.code) && isRecord(answer.data) && usableUid(answer.data.uid))
        return done(ok({ data: answer.data, token: answer.token }));
      done(refused(looseEq(LOGIN_CODE.ok, answer.code) ? null : answer.code));
    },
  );
}

export const PASSWORD_CHANGED = 500;

/** `device` "/updateUserPasswordVer": the account's new password; 500 is the only success */
export function changePassword(shell: Shell, uid: string, pwd: string, done: Done<true>): void {
  postJson(
    shell,
    bases.device + '/updateUserPasswordVer',
    { uid, pwd },
    whenCode(PASSWORD_CHANGED, () => true),
    done,
  );
}
