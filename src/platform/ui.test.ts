/*
 * Checks the two parts of the UI helpers that depend on the dialog kit's real markup and timing:
 * giving accessible names to what the kit draws, and the confirm dialog's result and callback. The
 * naming tests put kit-like HTML into the body and either install the observer afterwards, which
 * names at once, or install it first and wait for its frame. The modal tests open real dialogs and
 * click their buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDialogNames, modal } from './ui';

// the observer hears of a change in a microtask and names in the frame after
const frame = async () => {
  await Promise.resolve();
  // The observer's own frame request was made first, so it runs before this one in the same frame;
  // the second request leaves one more frame for follow-up changes.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))));
};
/**
 * Gives undefined when the attribute points at no element, so a dangling reference cannot pass as
 * a name.
 */
const nameOf = (el: Element) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent;

describe('installDialogNames', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    // The observer watches the shared body, so it is disconnected before the body is cleared and
    // does not live on into the next test.
    stop();
    document.body.innerHTML = '';
  });

  it.each([
    ['a dialog pointing at its title text', '<div role="dialog" aria-labelledby="是否要退出登录？"><div class="van-dialog__header">是否要退出登录？</div></div>', '是否要退出登录？'],
    ['a picker pop-up', '<div class="van-popup" role="dialog"><div class="van-picker__title">选择月份</div></div>', '选择月份'],
    ['a toast', '<div class="van-popup van-toast" role="dialog"><div class="van-toast__text">保存成功</div></div>', '保存成功'],
  ])('names %s after its own title', async (_case, html, name) => {
    // The markup is in place before installing, so the initial synchronous pass names it and no
    // frame is awaited. In the first row the attribute holds the title's text, which is no
    // element's id, so it gets replaced.
    document.body.innerHTML = html;
    stop = installDialogNames();
    expect(nameOf(document.querySelector('[role="dialog"]')!)).toBe(name);
  });

  it('names a pop-up drawn later, follows a reused dialog, and leaves a working name alone', async () => {
    // Installed on a body without dialogs, so names below can only come from the observer.
    stop = installDialogNames();
    document.body.insertAdjacentHTML('beforeend', '<div id="own">我的</div><div role="dialog" aria-labelledby="own"></div>');
    document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay" role="button"></div><div id="d" role="dialog"><div class="van-dialog__header">第一</div></div>');
    await frame();
    const kept = document.querySelector('[aria-labelledby="own"]')!;
    expect(nameOf(kept)).toBe('我的');
    const d = document.getElementById('d')!;
    expect(nameOf(d)).toBe('第一');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    // the kit shows the same dialog again with another title and writes its text into the attribute
    d.innerHTML = '<div class="van-dialog__header">第二</div>';
    // Replacing the content removed the titled element along with its generated id, so the new
    // title receives a fresh one. Writing the attribute wakes the observer again, but that pass
    // finds a working reference and changes nothing, which ends the cycle.
    d.setAttribute('aria-labelledby', '第二');
    await frame();
    expect(nameOf(d)).toBe('第二');
  });

  it('a picker column drawn later stops claiming to be a list of its buttons', async () => {
    stop = installDialogNames();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div role="dialog"><ul class="van-picker-column__wrapper"><li role="button">2026</li></ul><ul class="own"><li>一</li></ul></div>',
    );
    await frame();
    expect(document.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('presentation');
    // Only the kit's column class is matched; a page's own list inside a dialog keeps its meaning.
    expect(document.querySelector('ul.own')!.hasAttribute('role')).toBe(false);
  });

  it('a pop-up with no title text gets no dangling reference', () => {
    document.body.innerHTML = '<div role="dialog" aria-labelledby="nothing"><p></p></div>';
    stop = installDialogNames();
    expect(document.querySelector('[role="dialog"]')!.hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('modal', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('runs onConfirm inside the confirm tap itself, and not for a cancel', async () => {
    const confirmed = vi.fn();
    const first = modal({ content: '请先打开APP通知权限', showCancel: false, onConfirm: confirmed });
    // The dialog code arrives through a dynamic import, so the button does not exist yet when
    // modal returns.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).toBeTruthy());
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    // before any promise has settled: still inside the click
    expect(confirmed).toHaveBeenCalledTimes(1);
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });

    const second = modal({ content: '是否要退出登录？', onConfirm: confirmed });
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog__cancel').length).toBeGreaterThan(0));
    // The last match is taken so that, if several dialogs are in the document, the one added
    // latest is clicked.
    (Array.from(document.querySelectorAll('.van-dialog__cancel')).pop() as HTMLElement).click();
    // The kit rejects its promise on cancel; modal turns that into an ordinary result, so callers
    // need no catch for it.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    // Still one, from the first dialog: the same callback was passed to the second and the cancel
    // did not reach it.
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});
