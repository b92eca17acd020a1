// Real-time data of one loop: the start and the stop of a stream of samples on the live link.
import { text, type SimApp, type SimServices } from '../context';

export function registerRealtime(app: SimApp, s: SimServices): void {
  app.post('/hw/startKuozhan', (c) => {
    const f = c.get('fields');
    const nid = text(f.nid);
    const mid = text(f.mid);
    if (!nid || !mid) return c.json({ code: -3, msg: '参数不全' });
    const box = s.boxes.find(nid);
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json({ code: 404, msg: '电箱不存在' });
    if (!box.online) return c.json({ code: 201, msg: '设备不在线' });
    // boxes seeded for long lists have no communication module yet
    if (box.seeded) return c.json({ code: -5, msg: '还没有通讯模组' });
    if (!s.boxes.loopByAddress(box, mid)) return c.json({ code: -3, msg: `没有回路 ${mid}` });
    const uid = String(c.get('account').uid);
    if (s.streams.heldByOther(box.nid, uid))
      return c.json({ code: 100, msg: '其他管理员正在请求该设备数据' });
    s.streams.start(uid, nid, mid);
    return c.json({ code: 200, msg: '开始推送' });
  });

  // a stop with no stream (or another loop's) is answered all the same
  app.post('/hw/stopKuozhan', (c) => {
    const f = c.get('fields');
    s.streams.stop(String(c.get('account').uid), text(f.nid), text(f.mid));
    return c.json({ code: 200, msg: '已停止推送' });
  });
}
