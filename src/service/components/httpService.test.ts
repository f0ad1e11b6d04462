/*
 * Sends requests through the real HTTP service to a recording server and checks both directions of
 * the exchange. The first group compares the address, method, body and content type that arrive
 * with what the path and parameters should produce. The second sets a canned answer, makes a
 * request and reduces fulfilment or rejection to one comparable outcome. The last two tests cut
 * the connection itself, where a failure has no reply to carry. Service and settings are looked up
 * inside the tests, so each one works on the current registry and `server_url`.
 */
import { describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { RequestFailed, type Params } from './httpService';
import { useRecordingServer } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';

const server = useRecordingServer();

describe('request building', () => {
  // Paths have no leading slash because `buildUrl` joins them straight onto `server_url`; the
  // slash that opens each expected url is the end of that setting. A `url` here is the raw request
  // target, so encoding and parameter order are compared character by character.
  const cases: { name: string; method: 'GET' | 'POST'; path: string; params?: Params; url: string }[] = [
    {
      name: 'mark-read POST continues the query in the path, names sorted',
      method: 'POST',
      path: 'zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice',
      params: { userid: 7, noticeID: 12 },
      url: '/zbusiness/webapp/tongzhi/tongzhi.ashx?arg=yueDuNotice&noticeID=12&userid=7',
    },
    {
      name: 'spaces become "+", Chinese is percent-encoded UTF-8',
      method: 'POST',
      path: 'ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx',
      params: { arg: 'saveYiJianFanKui', txt_yijianfankui: '食堂 很好' },
      url: '/ZBusiness/WebApp/OA/YiJianFanKui/YiJianFanKuiHandler.ashx?arg=saveYiJianFanKui&txt_yijianfankui=%E9%A3%9F%E5%A0%82+%E5%BE%88%E5%A5%BD',
    },
    {
      name: 'none-valued parameters are left out; yes/no as true/false',
      method: 'GET',
      path: 'p.ashx',
      params: { arg: 'x', _deviceid: null, gone: undefined, flag: true, off: false },
      url: '/p.ashx?arg=x&flag=true&off=false',
    },
    {
      name: '"@ : $ , ;" stay plain, other reserved characters are encoded',
      method: 'GET',
      path: 'p.ashx',
      params: { q: 'a@b:c$d,e;f&g=h/i?j+k#' },
      url: '/p.ashx?q=a@b:c$d,e;f%26g%3Dh%2Fi%3Fj%2Bk%23',
    },
    {
      name: 'sorting is by character code (upper case before lower case)',
      method: 'GET',
      path: 'p.ashx',
      params: { b: 1, a: 2, B: 3, _: 4 },
      url: '/p.ashx?B=3&_=4&a=2&b=1',
    },
    {
      name: 'POST without parameters appends nothing',
      method: 'POST',
      path: 'zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate',
      url: '/zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate',
    },
    {
      name: 'numbers in decimal',
      method: 'GET',
      path: 'p.ashx',
      params: { n: 1.5, m: -3, z: 0 },
      url: '/p.ashx?m=-3&n=1.5&z=0',
    },
  ];

  // Goes through the public `doGet` and `doPost`, which differ only in the method they hand to
  // `send`. With `{ b: 1, a: 2, B: 3, _: 4 }` the codes 66, 95, 97 and 98 give the order B, _, a,
  // b.
  it.each(cases)('$name', async ({ method, path, params, url }) => {
    const http = services.httpService;
    await (method === 'GET' ? http.doGet(path, params) : http.doPost(path, params));
    // Exactly one arrival also shows that nothing was sent twice; the index below relies on it.
    expect(server.arrivals).toHaveLength(1);
    const got = server.arrivals[0];
    expect(got.method).toBe(method);
    expect(got.url).toBe(url);
    // A POST carries its parameters in the query as well, so there is neither a body nor a content
    // type to declare.
    expect(got.body).toBe('');
    expect(got.headers['content-type']).toBeUndefined();
  });

  // Values are encoded one character at a time without trimming, so "zhang " and "zhang" remain
  // different names for the server.
  it('sends a parameter value with a trailing space as "+"', async () => {
    await services.httpService.doPost('h.ashx', { username: 'zhang ', arg: 'checkUser' });
    expect(server.arrivals[0].url).toBe('/h.ashx?arg=checkUser&username=zhang+');
  });
});

describe('reading replies', () => {
  // One shape for both endings, so a single comparison covers them. A null `status` would mean a
  // failure without any reply, which differs from a reply with a bad status.
  type Outcome = { ok: true; data: unknown } | { ok: false; status: number | null };
  const cases: { name: string; status: number; contentType?: string; body: string; expect: Outcome }[] = [
    {
      name: 'bare text 0 stays text',
      status: 200,
      contentType: 'text/plain',
      body: '0',
      expect: { ok: true, data: '0' },
    },
    {
      name: '0 declared as JSON is the number',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '0',
      expect: { ok: true, data: 0 },
    },
    {
      name: 'empty body gives empty data',
      status: 200,
      contentType: 'text/html',
      body: '',
      expect: { ok: true, data: '' },
    },
    {
      name: 'empty body declared as JSON gives empty data',
      status: 200,
      contentType: 'application/json',
      body: '',
      expect: { ok: true, data: '' },
    },
    {
      name: 'JSON-shaped text without declaration is parsed',
      status: 200,
      contentType: 'text/html',
      body: ' [{"a":1}] ',
      expect: { ok: true, data: [{ a: 1 }] },
    },
    {
      name: 'status 500 with valid JSON fails',
      status: 500,
      contentType: 'application/json',
      body: '{"result":true}',
      expect: { ok: false, status: 500 },
    },
    {
      name: 'JSON-shaped body that does not parse fails',
      status: 200,
      contentType: 'text/html',
      body: '{"a":}',
      expect: { ok: false, status: 200 },
    },
    {
      name: 'declared JSON that does not parse fails',
      status: 200,
      contentType: 'application/json',
      body: 'oops',
      expect: { ok: false, status: 200 },
    },
    { name: '204 is success', status: 204, body: '', expect: { ok: true, data: '' } },
    {
      name: '404 fails',
      status: 404,
      contentType: 'text/plain',
      body: 'not found',
      expect: { ok: false, status: 404 },
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Must come before the request, since the answer is what that request receives.
    server.answerWith({ status: c.status, contentType: c.contentType, body: c.body });
    // Both handlers go to one `then`, so the second sees the request's rejection and not an error
    // raised in the first.
    const outcome: Outcome = await services.httpService.doGet('x.ashx').then(
      (r) => ({ ok: true as const, data: r.data }),
      (e: unknown) => {
        expect(e).toBeInstanceOf(RequestFailed);
        // The status comes from the reply kept in the error. Status 500 with `{"result":true}`
        // parses first and is then refused for its status, giving 500; `{"a":}` is refused by the
        // parser, so its failure reports 200.
        return { ok: false as const, status: (e as RequestFailed).reply?.status ?? null };
      },
    );
    expect(outcome).toEqual(c.expect);
  });

  it('a transport failure rejects with RequestFailed and no reply', async () => {
    // `buildUrl` reads the setting on each call, so the new address takes effect without making
    // the service again.
    localSettings.set('server_url', 'http://127.0.0.1:1/');
    // Turns the rejection into a value to inspect. Should the request succeed, `err` would be a
    // plain reply and the class check below would fail.
    const err = await services.httpService.doGet('x.ashx').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailed);
    expect((err as RequestFailed).reply).toBeNull();
  });

  // Covers the platform's own refusal, and the POST side: `send` wraps whatever the transport
  // rejects with in the same error class.
  it('an unreachable platform network rejects the same way', async () => {
    mem().http.reachable = false;
    await expect(services.httpService.doPost('x.ashx', { a: 1 })).rejects.toBeInstanceOf(RequestFailed);
  });
});
