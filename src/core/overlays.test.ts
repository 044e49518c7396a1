import { describe, expect, it } from 'vitest';
import { BACK, canRender, onBack, registerBack, registerOverlay } from './overlays';

describe('the back chain', () => {
  it('lets only the first matching rule act, in chain order, and guards redraws', () => {
    const open = { wheel: true, form: true, viewer: false };
    const acted: string[] = [];
    registerOverlay({ name: 't-form', isOpen: () => open.form, guards: true });
    registerOverlay({ name: 't-wheel', isOpen: () => open.wheel, guards: false });
    // Registered out of order on purpose: the number decides.
    registerBack(BACK.RECORD_FORM, 't-form', () => { if (!open.form) return false; open.form = false; acted.push('form'); return true; });
    registerBack(BACK.VIEWER, 't-viewer', () => { if (!open.viewer) return false; acted.push('viewer'); return true; });
    registerBack(BACK.WHEEL, 't-wheel', () => { if (!open.wheel) return false; open.wheel = false; acted.push('wheel'); return true; });
    expect(canRender()).toBe(false);
    onBack();
    expect(acted).toEqual(['wheel']);
    onBack();
    expect(acted).toEqual(['wheel', 'form']);
    expect(canRender()).toBe(true);
    onBack();
    expect(acted).toEqual(['wheel', 'form']);
  });
});
