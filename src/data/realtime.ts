// Real-time data of one loop: the start and the stop of the stream of samples (`hw`
// "/startKuozhan", "/stopKuozhan"). The samples come on the live link.
import type { Shell } from '../shell/contract';
import { getpre, looseEq } from '../script/api';
import { bases } from '../settings';
import { postJson, type Done } from './request';

/** the answer codes of "/startKuozhan" */
export const START_CODE = {
  started: 200,
  wrongMethod: -2,
  missingField: -3,
  noModule: -5,
  offline: 201,
  busy: 100,
  signedOut: -1,
  tokenGone: -6,
} as const;

export interface StreamOf {
  /** box id */
  nid: string;
  /** loop address */
  mid: string;
}

/** the fields of both requests: the stop sends those of the start */
export function streamFields(shell: Shell, s: StreamOf): Record<string, unknown> {
  return { uid: getpre(shell, 'uid'), nid: s.nid, mid: s.mid, type: getpre(shell, 'type'), lon: 1, lat: 2 };
}

/** starts the stream; success is 200, every other code comes back as a refusal with it */
export function startKuozhan(shell: Shell, s: StreamOf, done: Done<true>): void {
  postJson(
    shell,
    bases.hw + '/startKuozhan',
    streamFields(shell, s),
    (a) => (looseEq(START_CODE.started, a.code) ? true : null),
    done,
  );
}

/** stops the stream; any answer will do, whatever its code */
export function stopKuozhan(shell: Shell, s: StreamOf, done: Done<unknown>): void {
  postJson(shell, bases.hw + '/stopKuozhan', streamFields(shell, s), (a) => a.code ?? null, done);
}
