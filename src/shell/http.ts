import type { Answer, HttpClient, HttpError, HttpRequest, UploadFile } from './contract';

export type FetchFn = (req: Request) => Promise<Response>;

export interface HttpClientOptions {
  /** relative URLs are resolved against this origin */
  origin: string;
  timeoutMs: number;
  /** the bytes kept under a local path (photos); null when they are gone */
  readFile?: (path: string) => Blob | Uint8Array | null;
  log?: (...parts: unknown[]) => void;
}

const isEmpty = (o?: Record<string, unknown>) => !o || Object.keys(o).length === 0;

const OCTETS = 'application/octet-stream';

const bytesBlob = (b: Uint8Array) => new Blob([b.slice()], { type: OCTETS });

/** the name a File carries (read by shape: Files of another window are no instance of ours) */
export const fileName = (b: Blob): string => ('name' in b && typeof b.name === 'string' ? b.name : '');

/** the part of a file field: its bytes and the name they go by; null when a path holds nothing */
function filePart(field: string, f: UploadFile, o: HttpClientOptions): { blob: Blob; name: string } | null {
  if (typeof f !== 'string') {
    if (f instanceof Uint8Array) return { blob: bytesBlob(f), name: field };
    return { blob: f, name: fileName(f) || field };
  }
  const kept = o.readFile?.(f) ?? null;
  if (!kept) return null;
  return { blob: kept instanceof Uint8Array ? bytesBlob(kept) : kept, name: f.split('/').pop() || field };
}

function formValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Builds the wire request: JSON body, form fields, multipart files, or a JSON body with the fields in the query. */
export function buildRequest(req: HttpRequest, o: HttpClientOptions, signal?: AbortSignal): Request {
  const url = new URL(req.url, o.origin);
  const headers = new Headers(req.headers ?? {});
  let body: BodyInit | undefined;
  const hasBody = !isEmpty(req.body);
  const hasValues = !isEmpty(req.values);
  const hasFiles = !isEmpty(req.files);
  if (hasFiles) {
    const fd = new FormData();
    for (const [k, v] of Object.entries(req.values ?? {})) fd.append(k, formValue(v));
    for (const [k, f] of Object.entries(req.files ?? {})) {
      const part = filePart(k, f, o);
      // a photo deleted since it was picked: the rest of the request still goes
      if (part) fd.append(k, part.blob, part.name);
      else o.log?.('upload: nothing kept at', f, 'for field', k);
    }
    if (hasBody) fd.append('body', JSON.stringify(req.body));
    body = fd;
  } else if (hasBody) {
    // a mixed request carries its further fields in the query string
    for (const [k, v] of Object.entries(req.values ?? {})) url.searchParams.append(k, formValue(v));
    headers.set('Content-Type', 'application/json;charset=utf-8');
    body = JSON.stringify(req.body);
  } else if (hasValues) {
    const sp = new URLSearchParams();
    for (const [k, v] of Object.entries(req.values ?? {})) sp.append(k, formValue(v));
    headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    body = sp.toString();
  }
  return new Request(url, { method: 'POST', headers, body, signal });
}

export function createHttpClient(fetchFn: FetchFn, o: HttpClientOptions): HttpClient {
  return {
    post(req, done) {
      let settled = false;
      const finish = (a: Answer | null, e: HttpError | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done(a, e);
      };
      const ctrl = new AbortController();
      const timer = setTimeout(() => {
        ctrl.abort();
        finish(null, { status: 0, message: 'timeout' });
      }, o.timeoutMs);
      let request: Request;
      try {
        request = buildRequest(req, o, ctrl.signal);
      } catch (err) {
        finish(null, { status: 0, message: String(err) });
        return;
      }
      fetchFn(request)
        .then(async (res) => {
          if (!res.ok) return finish(null, { status: res.status, message: `HTTP ${res.status}` });
          const text = await res.text();
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            return finish(null, { status: res.status, message: 'answer is not JSON' });
          }
          if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
            return finish(null, { status: res.status, message: 'answer is not a JSON object' });
          }
          finish(parsed as Answer, null);
        })
        .catch((err: unknown) =>
          finish(null, { status: 0, message: err instanceof Error ? err.message : String(err) }),
        );
    },
  };
}
