// Launch-data vectors whose hashes were computed apart from this code (openssl):
//   secret = HMAC-SHA256(key "WebAppData", token); hash = HMAC-SHA256(key secret, check string)
import { describe, expect, it } from 'vitest';
import { checkInitData, launchKey } from './init-data';

const TOKEN = '7000000001:AAE-test-vector-token';
/**
 * Valid only for this TOKEN together with the exact query_id, USER and AUTH used below; changing
 * any of them means computing it again.
 */
const HASH = '0351bccabfe2fc7211d4f44d3793e6776d4017fb26614e9aa4c850532d7f77c7';
const USER = encodeURIComponent('{"id":279058397,"first_name":"Вера","username":"vera"}');
const AUTH = 1767225600;
/**
 * AUTH is in seconds while the check takes its clock in milliseconds; this is one hour after
 * signing.
 */
const AT = AUTH * 1000 + 3_600_000;
const WEEK = 7 * 86_400;

describe('launch data check', () => {
  // The signature is checked before the age, so the two age rows keep the valid hash; otherwise
  // they would end as 'bad signature'. The altered hash still has 64 hex digits, which gets it
  // past the format check. The repeated user has the same value both times and is refused all the
  // same. 'too old' is one second past the week, and 'from the future' is an hour ahead, well
  // beyond the minute allowed.
  it.each([
    ['valid', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}&hash=${HASH}`, TOKEN, AT, true],
    ['valid with the fields in another order', `hash=${HASH}&auth_date=${AUTH}&user=${USER}&query_id=AAHdF6IQAAAAAN0XohDhrOrc`, TOKEN, AT, true],
    ['a wrong hash', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}&hash=${HASH.replace(/^0/, '1')}`, TOKEN, AT, 'bad signature'],
    ['another bot token', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}&hash=${HASH}`, TOKEN + 'x', AT, 'bad signature'],
    ['a changed user', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER.replace('279058397', '279058398')}&auth_date=${AUTH}&hash=${HASH}`, TOKEN, AT, 'bad signature'],
    ['a duplicate key', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&user=${USER}&auth_date=${AUTH}&hash=${HASH}`, TOKEN, AT, 'malformed'],
    ['too old', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}&hash=${HASH}`, TOKEN, (AUTH + WEEK + 1) * 1000, 'too old'],
    ['from the future', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}&hash=${HASH}`, TOKEN, (AUTH - 3600) * 1000, 'from the future'],
    ['no hash', `query_id=AAHdF6IQAAAAAN0XohDhrOrc&user=${USER}&auth_date=${AUTH}`, TOKEN, AT, 'no hash'],
    ['empty', '', TOKEN, AT, 'no hash'],
  ] as const)('%s', (_what, initData, token, now, want) => {
    const res = checkInitData(initData, launchKey(token), now, WEEK);
    // The exact match also shows that username is not passed on: it would serve as the name only
    // if first_name and last_name gave nothing.
    if (want === true) expect(res).toEqual({ ok: true, launch: { user: { id: 279058397, name: 'Вера' }, authDate: AUTH } });
    else expect(res).toEqual({ ok: false, why: want });
  });
});
