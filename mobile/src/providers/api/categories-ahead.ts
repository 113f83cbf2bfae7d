import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, from } from 'rxjs';

/** A catalogue read as the app sends it: its address and the headers it sets. */
export interface CatalogueRequest {
  url: string;
  headers: Record<string, string>;
}

/** What the page's early script (src/categories-ahead.js) leaves: the request it sent and its reply. */
interface EarlyRead {
  request: CatalogueRequest;
  reply: Promise<Response>;
}

declare global {
  interface Window {
    categoriesAhead?: EarlyRead;
  }
}

/** Where the early script finds the request to send; the sign-in flag's copy is `DataProvider`'s. */
const REQUEST_COPY = 'categoriesRead';

/** Notes the categories request for the next start's early script: a public read, no secret in it. */
export function noteCategoriesRead(request: CatalogueRequest): void {
  try {
    localStorage.setItem(REQUEST_COPY, JSON.stringify(request));
  } catch (error) {
    console.debug('categories read not noted', error);
  }
}

/**
 * The reply to the page's early categories read when that read was exactly `request`, as HttpClient
 * would give it: an error status fails with an `HttpErrorResponse`, a body that does not parse with
 * its `SyntaxError`. Taken once. Undefined when no read was sent, or another one (the language or
 * the kept ETag has changed since the copy was noted).
 */
export function takeEarlyReply<T>(request: CatalogueRequest): Observable<HttpResponse<T>> | undefined {
  const early = window.categoriesAhead;
  delete window.categoriesAhead;
  if (!early || !sameRequest(early.request, request)) return undefined;
  return from(early.reply.then((response) => asHttpResponse<T>(response)));
}

function sameRequest(sent: CatalogueRequest, wanted: CatalogueRequest): boolean {
  const headers = (request: CatalogueRequest) => JSON.stringify(Object.entries(request.headers).sort(([a], [b]) => (a < b ? -1 : 1)));
  return sent.url === wanted.url && headers(sent) === headers(wanted);
}

async function asHttpResponse<T>(response: Response): Promise<HttpResponse<T>> {
  const init = {
    headers: new HttpHeaders(Object.fromEntries(response.headers.entries())),
    status: response.status,
    statusText: response.statusText,
    url: response.url,
  };
  if (!response.ok) throw new HttpErrorResponse(init);
  return new HttpResponse<T>({ ...init, body: (await response.json()) as T });
}
