// Alarm list of the user's boxes.
import { queryAlarms, seedAlarms, type SimAlarm } from '../alarms';
import type { SimData } from '../model';
import type { SimApp, SimServices } from '../context';

export function registerAlarms(app: SimApp, s: SimServices): void {
  // seeded at the first ask after each seed of the state, relative to the clock then
  const seeded = new WeakMap<SimData, SimAlarm[]>();
  const alarms = () => {
    const data = s.data();
    let list = seeded.get(data);
    if (!list) seeded.set(data, (list = seedAlarms(data, s.now())));
    return list;
  };

  // the token's account decides whose boxes are listed, whatever nid the request names
  app.post('/EnergyData/jingAllList', (c) => {
    const account = c.get('account');
    const reachable = new Set(s.boxes.boxesOf(account).map((b) => b.nid));
    return c.json(queryAlarms(alarms(), (nid) => reachable.has(nid), c.get('fields')));
  });
}
