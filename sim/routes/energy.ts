// Energy by the hour for today, yesterday and the day before, of one loop or of the whole group.
// A success is told by `data` 708, a refusal by `code` 100 with its reason in `msg`.
import { text, type SimApp, type SimServices } from '../context';
import { ENERGY_LOOPS, NO_LOOPS_MSG, REFUSED_MSG, groupDays, loopDays, type SimDays } from '../energy';

const ENERGY_OK = 708;

const found = (days: SimDays) => ({ code: 200, msg: '查询成功', data: ENERGY_OK, ...days });

export function registerEnergy(app: SimApp, s: SimServices): void {
  app.post('/device/dayThreeTypeThreeDzz', (c) => {
    const f = c.get('fields');
    const account = c.get('account');
    const type = text(f.type).trim();
    // 0 and 1 are the group as the customer type asks for it: the same series here. The token's
    // account decides the group, whatever `gid` says.
    if (type === '0' || type === '1') {
      const boxes = s.boxes.boxesOf(account);
      if (!boxes.some((b) => b.loops.length)) return c.json({ code: 100, msg: NO_LOOPS_MSG });
      return c.json(found(groupDays(boxes, s.now())));
    }
    // what it cannot answer is refused as the app knows it: code 100 with the reason
    if (type !== '3') return c.json({ code: 100, msg: '类型错误' });
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(account, box)) return c.json({ code: 404, msg: '电箱不存在' });
    const loop = s.boxes.loopByAddress(box, text(f.mid));
    if (!loop) return c.json({ code: 100, msg: '没有该回路的电量数据' });
    const refused = ENERGY_LOOPS.refused;
    if (box.nid === refused.nid && loop.aa === refused.mid) return c.json({ code: 100, msg: REFUSED_MSG });
    return c.json(found(loopDays(box.nid, loop.aa, s.now())));
  });
}
