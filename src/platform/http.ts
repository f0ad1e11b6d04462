/** Plain HTTP transport. The request service builds URLs and reads bodies; this only moves bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Aborting it gives the request up: the transport stops and the promise rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when the reply declared none. */
  contentType: string | null;
  body: string;
}

export interface HttpClient {
  /** Resolves with any status the server sent; rejects only when no reply arrived (transport failure). */
  request(req: HttpRequest): Promise<HttpResponse>;
}
