// A backend at the HTTP boundary that speaks automatic persisted queries as the server does: a
// hash it has not seen with its document is answered PersistedQueryNotFound, once.

export interface SentRequest {
  url: string;
  init: RequestInit;
  body: {
    query?: string;
    operationName?: string;
    variables?: Record<string, unknown>;
    extensions?: { persistedQuery?: { version: number; sha256Hash: string } };
  };
  headers: Headers;
}

export type ScriptedAnswer = object | Error | { status: number; body: object };

const json = (status: number, body: object) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Answers the requests that reach it (a full document, or a hash it knows) from the script in
 * order, the last one again when it runs out; `sent` holds those requests, `asked` every one.
 */
export function backendFetch(...answers: ScriptedAnswer[]) {
  const sent: SentRequest[] = [];
  const asked: SentRequest[] = [];
  const known = new Set<string>();
  const fetchStandIn = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(url),
      init,
      body: JSON.parse(String(init.body)),
      headers: new Headers(init.headers),
    };
    asked.push(request);
    const hash = request.body.extensions?.persistedQuery?.sha256Hash;
    const answer = answers[Math.min(sent.length, answers.length - 1)];
    if (answer instanceof Error) {
      sent.push(request);
      throw answer;
    }
    if (request.body.query === undefined && (hash === undefined || !known.has(hash))) {
      return json(200, {
        errors: [
          { message: 'PersistedQueryNotFound', extensions: { code: 'PERSISTED_QUERY_NOT_FOUND' } },
        ],
      });
    }
    if (hash !== undefined) known.add(hash);
    sent.push(request);
    return 'status' in answer ? json(answer.status, answer.body) : json(200, answer);
  };
  return { fetch: fetchStandIn as typeof fetch, sent, asked };
}
