// Box list and loop list.
import { text, type SimApp, type SimServices } from '../context';

export function registerBoxes(app: SimApp, s: SimServices): void {
  // gid and ctype are not trusted: the token's account decides which boxes are listed
  app.post('/app/getHwAgentList', (c) => {
    const boxes = s.boxes.boxesOf(c.get('account'));
    return c.json({
      code: 901,
      total: boxes.length,
      data: boxes.map((b) => ({ nid: b.nid, n_name: b.n_name, n_local: b.n_local, ext: b.ext })),
    });
  });

  app.post('/mach/getHwlist', (c) => {
    const box = s.boxes.find(text(c.get('fields').nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json({ code: 404, msg: '电箱不存在' });
    return c.json({ code: 200, data: s.boxes.loopRecords(box) });
  });
}
