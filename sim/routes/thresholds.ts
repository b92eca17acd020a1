// Protection thresholds: read in the service's units, turned into a threshold code for the box,
// or set through the mach back end, which has the box apply them itself.
import { text, type SimApp, type SimServices } from '../context';
import { encodeLimits, limitsFromValues, limitsOf, limitsRecord } from '../limits';

const LOOP_ADDRESS = /^[0-9a-f]{2}$/i;
const NO_BOX = { code: 404, msg: '电箱不存在' } as const;

export function registerThresholds(app: SimApp, s: SimServices): void {
  app.post('/device/getMachedVal', (c) => {
    const f = c.get('fields');
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json(NO_BOX);
    const loop = s.boxes.loopByAddress(box, text(f.aa));
    if (!loop) return c.json({ code: 82, msg: '没有该回路的阈值' });
    return c.json({ code: 81, data: limitsRecord(limitsOf(loop)) });
  });

  // no box named: the code only carries the loop address and the values
  app.post('/device/setYuzhiVal', (c) => {
    const f = c.get('fields');
    const aa = text(f.aa);
    if (!LOOP_ADDRESS.test(aa)) return c.json({ code: 400, msg: '缺少回路地址 aa' });
    const limits = limitsFromValues(f);
    if (typeof limits === 'string') return c.json({ code: 400, msg: limits });
    return c.json({ code: 100, msg: '阈值已生成', ml: encodeLimits(aa, limits) });
  });

  app.post('/mach/setDuanluqiAaFun', (c) => {
    const f = c.get('fields');
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json(NO_BOX);
    const loop = s.boxes.loopByAddress(box, text(f.aa));
    if (!loop) return c.json({ code: 400, msg: `没有回路 ${text(f.aa)}` });
    const limits = limitsFromValues(f);
    if (typeof limits === 'string') return c.json({ code: 400, msg: limits });
    if (!box.online) return c.json({ code: 118, msg: '设备不在线' });
    s.boxes.applyLimitsLater(box, loop, limits);
    return c.json({ code: 119, msg: '设置命令发送设备中' });
  });
}
