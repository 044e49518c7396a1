import { afterEach, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../e2e/fakes/account-server';
import { memoryStorage } from '../core/storage';
import { netCall, useNetServer } from './net-call';
import { useSessionStorage } from './session';

let server: AccountServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const PORTAL = '<html><body>Войдите в сеть Wi-Fi</body></html>';

describe('account calls', () => {
  it('count a page that is not the server\'s JSON (a Wi-Fi sign-in page) as no answer', async () => {
    server = await startAccountServer();
    const { device } = server.family('anya@example.org', 'Аня');
    useSessionStorage(memoryStorage({ ql_session: device.token }));
    useNetServer(server.url);
    expect((await netCall<{ user: { name: string } }>('/api/me', undefined, 'GET')).user.name).toBe('Аня');
    const calls: [string, string, object | undefined][] = [
      ['/api/me', 'me', undefined],
      ['/api/auth/request', 'auth/request', { email: 'anya@example.org' }],
      ['/api/account/delete', 'account/delete', { confirm: 'delete' }],
    ];
    for (const [path, call, body] of calls) {
      server.script(call, { text: PORTAL });
      await expect(netCall(path, body, body ? 'POST' : 'GET'), path).rejects.toMatchObject({ message: 'Нет связи с сервером', net: true });
    }
    // An empty answer is a server that has nothing to say.
    server.script('auth/logout', { text: '' });
    expect(await netCall('/api/auth/logout', {})).toEqual({});
    expect(server.violations).toEqual([]);
  });
});
