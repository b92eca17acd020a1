// What every data module hands back, and the one way a request of the envelope becomes it.
import type { Answer, Shell } from '../shell/contract';
import { $ajax, looseEq } from '../script/api';

/** an answer the caller can use, an answer with another code, or no answer at all */
export type Result<T> = { ok: true; value: T } | { ok: false; code: unknown } | { ok: false; noAnswer: true };

export type Done<T> = (r: Result<T>) => void;

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const refused = <T>(code: unknown): Result<T> => ({ ok: false, code });
export const noAnswer = <T>(): Result<T> => ({ ok: false, noAnswer: true });

export const isNoAnswer = <T>(r: Result<T>): r is { ok: false; noAnswer: true } => !r.ok && 'noAnswer' in r;

/** the code of a refusal; undefined for a success or no answer */
export const codeOf = <T>(r: Result<T>): unknown => (!r.ok && 'code' in r ? r.code : undefined);

/**
 * Reads an answer: null means "not readable as a success", which the caller sees as a refusal
 * with the answer's code.
 */
export type AnswerReader<T> = (answer: Answer) => T | null;

/** a reader that accepts `success` (compared loosely) and then reads the value */
export const whenCode =
  <T>(success: number, read: (answer: Answer) => T | null): AnswerReader<T> =>
  (answer) =>
    looseEq(success, answer.code) ? read(answer) : null;

function finish<T>(read: AnswerReader<T>, done: Done<T>, log: (...p: unknown[]) => void, what: string) {
  return (answer: Answer) => {
    let value: T | null;
    try {
      value = read(answer);
    } catch (err) {
      // a reader must not throw; if one does, the answer counts as unreadable
      log(what, 'answer could not be read', String(err));
      value = null;
    }
    done(value === null ? refused(answer.code) : ok(value));
  };
}

/** one request of the envelope, read by `read` */
function send<T>(
  shell: Shell,
  url: string,
  parts: { body?: Record<string, unknown>; values?: Record<string, unknown>; files?: Record<string, string> },
  read: AnswerReader<T>,
  done: Done<T>,
): void {
  $ajax(
    shell,
    url,
    parts.body ?? null,
    parts.values ?? null,
    parts.files ?? null,
    finish(read, done, shell.log, url),
    (error) => {
      shell.log(url, 'no answer', error.message);
      done(noAnswer());
    },
  );
}

/** a JSON-body request of the envelope: {"data": fields} */
export function postJson<T>(
  shell: Shell,
  url: string,
  fields: Record<string, unknown>,
  read: AnswerReader<T>,
  done: Done<T>,
): void {
  send(shell, url, { body: { data: fields } }, read, done);
}

/** a form request of the envelope: the fields go as form values */
export function postForm<T>(
  shell: Shell,
  url: string,
  values: Record<string, unknown>,
  read: AnswerReader<T>,
  done: Done<T>,
): void {
  send(shell, url, { values }, read, done);
}

/** a mixed request of the envelope: {"data": fields} as the body and `values` as further fields */
export function postMixed<T>(
  shell: Shell,
  url: string,
  fields: Record<string, unknown>,
  values: Record<string, unknown>,
  read: AnswerReader<T>,
  done: Done<T>,
): void {
  send(shell, url, { body: { data: fields }, values }, read, done);
}

/** an upload request of the envelope: each file field names a local path */
export function postFiles<T>(
  shell: Shell,
  url: string,
  files: Record<string, string>,
  read: AnswerReader<T>,
  done: Done<T>,
): void {
  send(shell, url, { files }, read, done);
}
