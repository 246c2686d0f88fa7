import { describe, expect, it } from 'vitest';
import type { LaunchNotice } from '#/domain/config/types';
import { decodeNoticeBody, NoticeController, NOTICE_SHOWN_KEY } from '#/domain/notice/NoticeController';
import { FakePreferences } from '#test/fakes/FakePreferences';

const body = btoa(String.fromCharCode(...new TextEncoder().encode('Be patient – notes are coming.')));
const notice = { title: 'Launch notice', body };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function controllerWith(setup: (prefs: FakePreferences) => unknown, withNotice: LaunchNotice | undefined) {
  const prefs = new FakePreferences();
  await setup(prefs);
  const controller = new NoticeController(withNotice, prefs.getInstance());
  await settle();
  return { prefs, controller };
}

describe('NoticeController', () => {
  it.each([
    { name: 'first start', setup: () => undefined, notice, state: 'show' },
    {
      name: 'already acknowledged',
      setup: (p: FakePreferences) => p.store.seed({ [NOTICE_SHOWN_KEY]: true }),
      notice,
      state: 'hidden',
    },
    {
      name: 'stored as another type',
      setup: (p: FakePreferences) => p.store.seed({ [NOTICE_SHOWN_KEY]: 'true' }),
      notice,
      state: 'show',
    },
    { name: 'no notice configured', setup: () => undefined, notice: undefined, state: 'hidden' },
    { name: 'body not base64', setup: () => undefined, notice: { title: 't', body: '***' }, state: 'hidden' },
    { name: 'body not UTF-8', setup: () => undefined, notice: { title: 't', body: btoa('\xff\xfe') }, state: 'hidden' },
    {
      name: 'preference unreadable',
      setup: (p: FakePreferences) => void (p.store.failReads = new Error('locked')),
      notice,
      state: 'initial',
    },
  ])('$name → $state', async ({ setup, notice: configured, state }) => {
    const { controller, prefs } = await controllerWith(setup, configured);
    expect(controller.state.get().kind).toBe(state);
    expect(prefs.store.writes).toEqual([]);
  });

  it('hides only after the acknowledgement is written; a failed write leaves it for the next start', async () => {
    const { controller, prefs } = await controllerWith(() => undefined, notice);
    prefs.store.failWrites = new Error('disk full');
    await controller.markShown();
    expect(controller.state.get().kind).toBe('show');
    prefs.store.failWrites = null;
    await controller.markShown();
    expect(controller.state.get().kind).toBe('hidden');
    expect(prefs.store.peek(NOTICE_SHOWN_KEY)).toBe(true);
  });

  it('decodes UTF-8 text', () => {
    expect(decodeNoticeBody(body)).toBe('Be patient – notes are coming.');
  });
});
