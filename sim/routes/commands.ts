// Box commands: accepted here, carried out and reported on the live link by the boxes.
import { text, type SimApp, type SimServices } from '../context';

export function registerCommands(app: SimApp, s: SimServices): void {
  app.post('/hw/getManderNum', (c) => {
    const f = c.get('fields');
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json({ code: 404, msg: '电箱不存在' });
    return c.json(s.boxes.command(box, f.device, text(f.mid)));
  });
}
