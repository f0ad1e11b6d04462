/*
 * Checks against the app's own route table that buildAddress and matchAddress undo each other,
 * with parameters that are empty or hold reserved characters, and that an address lacking its
 * parameters outright opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/app/routes';
import { buildAddress, matchAddress } from './address';

const route = (name: string) => routes.find((r) => r.name === name)!;

describe('an address built for a screen reads back as that screen with its parameters', () => {
  it.each([
    { name: 'tab.liusxiangqin', params: { id: '101', zhouci: '7', yuefen: '', xueqi: '' } },
    { name: 'tab.wenmingbanjixiangqin', params: { id: '101', zhouci: '', yuefen: '202610', xueqi: '' } },
    {
      name: 'tab.wuxiangxiangqin',
      params: { id: '', title: '', zongfen: '', zhouci: '', yuefen: '', xueqi: '' },
    },
    {
      name: 'tab.wuxiangxiangqin',
      params: { id: '101', title: '23级/1班 #2?50% 甲', zongfen: '90.5', zhouci: '', yuefen: '', xueqi: '5' },
    },
    { name: 'tab.chengjichaxun', params: { id: '' } },
  ])('$name $params', ({ name, params }) => {
    // The title's "/", "#" and "?" travel percent-encoded, so they neither split a segment nor cut
    // the address short. Six empty parameters leave six trailing slashes, which allow exactly six
    // missing segments.
    const m = matchAddress(routes, buildAddress(route(name), params));
    expect(m?.route.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  it('a route matched segment for segment wins over one that would take the address with empty parameters', () => {
    expect(matchAddress(routes, '/tab/wuxiang')?.route.name).toBe('tab.wuxiang');
    expect(matchAddress(routes, '/tab/xueqi')?.route.name).toBe('tab.xueqi');
    expect(matchAddress(routes, '/tab/xiaoxi/extra')).toBeNull();
    // Parameters left out altogether are not empty ones.
    expect(matchAddress(routes, '/tab/tongzhixiangqin')).toBeNull();
    // Without a trailing slash no missing segment is allowed, so one value for four parameters
    // matches nothing.
    expect(matchAddress(routes, '/tab/liusxiangqin/101')).toBeNull();
  });
});
