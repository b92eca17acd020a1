import { describe, expect, it } from 'vitest';
import { jsSteps, type LoadRequest } from '../../bench/browser/first-load';

/** a request sent and finished at the given ms */
const req = (url: string, sent: number, finished?: number, type = 'Script'): LoadRequest => ({
  url,
  type,
  sent: sent / 1000,
  finished: finished === undefined ? undefined : finished / 1000,
  encoded: 0,
  decoded: 0,
});

describe('JavaScript download steps', () => {
  it.each<[string, LoadRequest[], number]>([
    ['no script at all', [req('/', 0, 400, 'Document')], 0],
    [
      'everything named by the HTML at once',
      [req('/a.js', 500, 2000), req('/b.js', 501, 1200), req('/c.js', 502, 900)],
      1,
    ],
    ['a script asked for while another still loads', [req('/a.js', 500, 2000), req('/b.js', 1500, 2100)], 1],
    ['page code asked for once the entry ran', [req('/entry.js', 500, 2000), req('/page.js', 2100, 2600)], 2],
    [
      'a chain: entry, then page, then what the page imports',
      [
        req('/entry.js', 500, 2000),
        req('/page.js', 2100, 2600),
        req('/dep.js', 2650, 3100),
        req('/b.js', 510, 900),
      ],
      3,
    ],
    [
      'a stylesheet or picture is no step',
      [req('/a.css', 500, 600, 'Stylesheet'), req('/a.js', 700, 1000)],
      1,
    ],
    ['a script that never finished holds nothing up', [req('/a.js', 500), req('/b.js', 3000, 3500)], 1],
  ])('%s: %i', (_name, requests, steps) => {
    expect(jsSteps(requests)).toBe(steps);
  });
});
