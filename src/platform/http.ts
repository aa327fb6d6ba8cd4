/** HTTP for the app: one request, its status, headers and body; a transport failure is a rejection. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  body?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text ('' for none). */
  data: any
}

export class TransportError extends Error {
  constructor(
    public errMsg: string,
    public override cause?: unknown,
  ) {
    super(errMsg)
    this.name = 'TransportError'
  }
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>

export const DEFAULT_TIMEOUT = 60000

export const fetchHttp: HttpClient = async (req) => {
  const controller = new AbortController()
  // One timer covers both the wait for the response and the reading of its body. A timeout of 0 is
  // kept, not replaced by the default, and aborts almost at once.
  const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
  try {
    let res: Response
    try {
      // fetch also resolves for statuses such as 404 or 500, so callers must check statusCode
      // themselves.
      res = await fetch(req.url, { method: req.method, headers: req.header, body: req.body, signal: controller.signal })
    } catch (err) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      throw new TransportError(controller.signal.aborted ? 'request:fail timeout' : 'request:fail', err)
    }
    const header: Record<string, string> = {}
    // fetch gives header names in lower case, so look them up as content-type, not Content-Type.
    res.headers.forEach((v, k) => (header[k] = v))
    let text: string
    try {
      text = await res.text()
    } catch (err) {
      throw new TransportError(controller.signal.aborted ? 'request:fail timeout' : 'request:fail', err)
    }
    let data: any = text
    if (text) {
      try {
        // Tried whatever the content type says: a body of 12 becomes a number, and text that does
        // not parse stays a string.
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, header, data }
  } finally {
    clearTimeout(timer)
  }
}

let client: HttpClient = fetchHttp

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return client(req)
}

/** Test seam. */
export function useHttpClient(impl: HttpClient | null): void {
  client = impl ?? fetchHttp
}
