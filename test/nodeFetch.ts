// The test environment's fetch is a stub that never reaches a socket. The stand-in's launcher
// (test/standIn.ts) signs in and reads the outbox with fetch, so the tests that talk to a server
// get this small one over Node's HTTP.
import type { AxiosStatic } from 'axios';

export function installNodeFetch(): void {
  const nodeAxios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');
  const nodeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const answer = await nodeAxios.request<string>({
      url: String(input),
      method: init?.method ?? 'GET',
      data: init?.body,
      responseType: 'text',
      transformResponse: (raw: string) => raw,
      validateStatus: () => true,
    });
    const text = answer.data;
    const response: Pick<Response, 'ok' | 'status' | 'json' | 'text'> = {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => JSON.parse(text) as unknown,
      text: async () => text,
    };
    return response as Response;
  };
  globalThis.fetch = nodeFetch as typeof fetch;
}
