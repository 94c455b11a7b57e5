/*
 * Covers reading the account record and the socket endpoint from the login answer: defaults for
 * missing keys, refusal of wrongly typed ones, and the trip back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { userInfoJson } from './__fixtures__/answers';
import { ModelReadError } from './jsonRead';
import { SocketInfo } from './socketInfoModel';
import { UserInfo } from './userInfoModel';

describe('UserInfo', () => {
  it('defaults sync, sync time and order delay when missing', () => {
    const u = UserInfo.fromJson(userInfoJson());
    expect([u.sync, u.sync_time, u.order_delay]).toEqual([true, '10000', 60000]);
    expect(u.REGDATE).toBe('1700000000');
    expect(u.securities).toEqual(['Forex']);
  });

  it('takes given sync values', () => {
    const u = UserInfo.fromJson(userInfoJson({ sync: false, sync_time: '3000', order_delay: 500 }));
    expect([u.sync, u.sync_time, u.order_delay]).toEqual([false, '3000', 500]);
  });

  // Only JSON false is replaced; texts and numbers keep their type, so the field is not always a
  // string.
  it.each([
    [false, '0'],
    ['+3', '+3'],
    [2, 2],
  ])('reads timezone %j as %j', (given, read) => {
    expect(UserInfo.fromJson(userInfoJson({ timezone: given })).timezone).toBe(read);
  });

  // A default stands in for a missing key only. A key that is present with null or the wrong type
  // makes the whole record unreadable.
  it.each([
    ['a null sync', { sync: null }],
    ['a text order delay', { order_delay: '60000' }],
    ['a numeric sync time', { sync_time: 10000 }],
    ['a null readonly', { readonly: null }],
    ['a securities text', { securities: 'Forex' }],
  ])('refuses %s', (_n, over) => {
    expect(() => UserInfo.fromJson(userInfoJson(over))).toThrow(ModelReadError);
  });

  it('writes REG.DATE back under its own key', () => {
    const json = UserInfo.fromJson(userInfoJson()).toJson();
    expect(json['REG.DATE']).toBe('1700000000');
    // Reading the written JSON again must give an equal record, which fails if a key is left out
    // or written under the field's name instead.
    expect(UserInfo.fromJson(json)).toEqual(UserInfo.fromJson(userInfoJson()));
  });
});

describe('SocketInfo', () => {
  it.each([
    [true, 'wss://q.example:443'],
    [false, 'ws://q.example:443'],
  ])('secure %s gives %s', (secure, url) => {
    expect(SocketInfo.fromJson({ socket: 'q.example', port: 443, secure_socket: secure }).url).toBe(url);
  });

  // In turn: a port that is not whole, a flag given as text, and a missing host.
  it.each([
    [{ socket: 'h', port: 1.5, secure_socket: true }],
    [{ socket: 'h', port: 1, secure_socket: 'true' }],
    [{ port: 1, secure_socket: true }],
  ])('refuses %j', (map) => {
    expect(() => SocketInfo.fromJson(map)).toThrow(ModelReadError);
  });
});
