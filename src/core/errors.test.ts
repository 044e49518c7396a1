import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./feedback', () => ({ haptic: vi.fn(), toast: vi.fn() }));

import { blocksApp, handleErr, isBlocked } from './errors';
import { haptic, toast } from './feedback';
import { StoreError } from './store';

/** The blocked cover's parts, as plain objects standing in for the page. */
function fakeCover() {
  const part = () => ({ textContent: '', hidden: true });
  const cover = { hidden: true, msg: part(), idLine: part(), idBox: part() };
  const bodyClasses = new Set<string>();
  vi.stubGlobal('document', {
    getElementById: (id: string) => (id === 'blocked' ? {
      set hidden(v: boolean) { cover.hidden = v; },
      querySelector: (sel: string) => ({ '.blocked-msg': cover.msg, '.blocked-id': cover.idLine, '.blocked-id-value': cover.idBox })[sel] ?? null,
    } : null),
    body: { classList: { add: (c: string) => bodyClasses.add(c) } },
  });
  return { cover, bodyClasses };
}

describe('handleErr', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.mocked(toast).mockClear(); vi.mocked(haptic).mockClear(); });

  it.each([
    ['a server message', new StoreError('Сервер недоступен', { status: 502 }), 'Сервер недоступен'],
    ['no message', new Error(''), 'Что-то пошло не так'],
    ['a thrown text', 'boom', 'Что-то пошло не так'],
    ['nothing', null, 'Что-то пошло не так'],
  ])('shows %s as a toast with an error haptic', (_name, err, text) => {
    const { cover } = fakeCover();
    handleErr(err);
    expect(toast).toHaveBeenCalledWith(text);
    expect(haptic).toHaveBeenCalledWith('err');
    expect(cover.hidden).toBe(true);
  });

  it.each([
    ['message and id', { message: 'Вас нет в семье', data: { user_id: 333 } }, 'Вас нет в семье', '333'],
    ['neither', { message: '', data: {} }, 'Приложение доступно только членам семьи.', ''],
  ])('puts a 403 with %s on the blocked screen instead', (_name, e, msg, id) => {
    const { cover, bodyClasses } = fakeCover();
    handleErr(new StoreError(e.message, { status: 403, data: e.data }));
    expect(toast).not.toHaveBeenCalled();
    expect(cover).toMatchObject({ hidden: false, msg: { textContent: msg }, idLine: { hidden: !id }, idBox: { textContent: id } });
    expect(bodyClasses.has('is-blocked')).toBe(true);
    expect(isBlocked()).toBe(true);
  });

  it.each([
    ['messenger, any 403', { status: 403, data: {} }, false, true],
    ['account server, another 403', { status: 403, data: { error: 'not_owner' } }, true, false],
    ['account server, no family', { status: 403, data: { error: 'no_family' } }, true, true],
    ['account server, 401', { status: 401, data: { error: 'no_family' } }, true, false],
  ])('%s: blocks the app %s', (_name, e, accountMode, blocks) => {
    expect(blocksApp(new StoreError('x', e), accountMode)).toBe(blocks);
  });
});
