// One threshold record, as "/getMachedVal" gives it and as the thresholds tab shows it.
import type { ThresholdValues } from '../../src/data/thresholds';

/** as the service gives it: 0.1 V, mA, flags as texts, some numbers as texts */
export const SERVICE_RECORD: ThresholdValues = {
  vl1: 1800,
  tl1: 5,
  vh1: '2450',
  th1: '5',
  vh2: 2700,
  th2: 3,
  dvk: '01',
  cl1: 10000,
  t1: 10,
  al: '00',
  cl2: 12500,
  t2: 5,
  a2: '01',
  cl3: 20000,
  t3: 1,
  a3: '00',
  l1: 30,
  tl2: '0.1',
  dz: '01',
  wendu: 85,
  wendut: 10,
  wendul: '02',
};

/** the same record as the tab shows and saves it: V and A */
export const SHOWN_RECORD: ThresholdValues = {
  ...SERVICE_RECORD,
  vl1: 180,
  vh1: 245,
  vh2: 270,
  cl1: 10,
  cl2: 12.5,
  cl3: 20,
};
