// Alarm list of the user's boxes.
import { alarmsOf, queryAlarms } from '../alarms';
import type { SimApp, SimServices } from '../context';

export function registerAlarms(app: SimApp, s: SimServices): void {
  const alarms = () => alarmsOf(s.data(), () => s.now());

  // the token's account decides whose boxes are listed, whatever nid the request names
  app.post('/EnergyData/jingAllList', (c) => {
    const account = c.get('account');
    const reachable = new Set(s.boxes.boxesOf(account).map((b) => b.nid));
    return c.json(queryAlarms(alarms(), (nid) => reachable.has(nid), c.get('fields')));
  });
}
