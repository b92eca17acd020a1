// Login, the password change and the update manifest.
import type { SimAccount } from '../model';
import { text, type SimApp, type SimServices } from '../context';

export const LOGIN_PATH = '/main/api3/UserLogin/userLogin';
export const PASSWORD_PATH = '/device/updateUserPasswordVer';

export const PASSWORD_CHANGED = 500;
export const NOT_OWN_ACCOUNT = 501;
export const PASSWORD_TOO_SHORT = 502;
/** the shortest password the service takes: an empty one would lock the user out */
export const MIN_PASSWORD_LENGTH = 6;

/** The account record as the service answers it, password included. */
function accountRecord(a: SimAccount, now: number) {
  return {
    username: a.username,
    gname: a.gname,
    password: a.password,
    type: a.type,
    role: a.role,
    uid: a.uid,
    status: a.status,
    group_id: a.group_id,
    agent_id: a.agent_id,
    head_img: a.head_img,
    nickname: a.nickname,
    c_addr: a.c_addr,
    c_tel: a.c_tel,
    c_sex: a.c_sex,
    c_type: a.c_type,
    login_time: Math.floor(now / 1000),
  };
}

export function registerAccount(app: SimApp, s: SimServices): void {
  app.post(LOGIN_PATH, (c) => {
    const f = c.get('fields');
    const acc = s.data().accounts.find((a) => a.username === text(f.username));
    if (!acc) return c.json({ code: 104, msg: '该账号不存在' });
    if (acc.password !== text(f.password)) return c.json({ code: 106, msg: '密码错误' });
    if (acc.banned) return c.json({ code: 105, msg: '账号已被封禁' });
    const token = s.sessions.issue(acc.uid);
    return c.json({ code: 107, msg: '登录成功', token, data: accountRecord(acc, s.now()) });
  });

  // the password is neither logged nor answered; the state file keeps it like the seed's
  app.post(PASSWORD_PATH, (c) => {
    const f = c.get('fields');
    const account = c.get('account');
    if (text(f.uid) !== String(account.uid))
      return c.json({ code: NOT_OWN_ACCOUNT, msg: '只能修改本人账号的密码' });
    if (typeof f.pwd !== 'string' || f.pwd.length < MIN_PASSWORD_LENGTH)
      return c.json({ code: PASSWORD_TOO_SHORT, msg: `密码至少 ${MIN_PASSWORD_LENGTH} 位` });
    account.password = f.pwd;
    return c.json({ code: PASSWORD_CHANGED, msg: '修改成功' });
  });

  app.on(['GET', 'POST'], '/update/info', (c) => c.json({ ...s.data().update }));
}
