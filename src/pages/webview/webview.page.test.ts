/*
 * Checks the address builders on their own, then mounts the pages that frame those addresses and
 * reads the iframe's src. The builder cases pass a fixed `now`, so a whole address can be
 * compared. The page cases run on a clock of their own, so they either match the time by pattern
 * or set the date first. The user id reaches a page through the stored `userInfo`, which therefore
 * has to be written before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import storage from '@/platform/storage';
import { mountPage } from '@/test/mountPage';
import { clueVoiceAnalysisUrl, followUpAnalysisUrl, recordingDetailUrl, smartInvitationUrl, webviewTarget } from './addresses';
import Webview from './webview.vue';
import Graph from '../graph/graph.vue';
import Invite from '../clue/webview_copy/index.vue';

// Mounted off the document: the test DOM refuses to load framed pages and reports each refusal.
const stubs = () => ({ global: { stubs: { 'message-modal': true } }, attachTo: document.createElement('div') });

// The report tab case replaces Date, so the real clock is put back here even when that case fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web addresses', () => {
  it('build on the configured hosts with every value URI-encoded', () => {
    expect(followUpAnalysisUrl(3, 1000)).toBe('/voice/quendril/veldor/index.html#/yyfx?uid=3&t=1000');
    // Raw, the id would end at the & and open a second parameter; encoded as %26 and %3D it stays
    // one value.
    expect(recordingDetailUrl('a&b=c', 5)).toBe('/voice/quendril/veldor/index.html#/recordVoiceDetail?vid=a%26b%3Dc&t=5');
    // A raw # or space inside the value is escaped too; the only literal # is the one that starts
    // the app's own route.
    expect(clueVoiceAnalysisUrl('12 34#x', 7)).toBe('/voice/quendril/veldor/index.html#/recordVoiceCopy?clue_id=12%2034%23x&t=7');
    // The dealer code is `appConfig.user`, so this expectation depends on the configuration the
    // tests run with. This address carries no time.
    expect(smartInvitationUrl('OD 1/2')).toBe('/znyy/dcar/?dlrcode=KR31001&orderId=OD%201%2F2');
  });

  it('an absent user id leaves uid empty', () => {
    // The value is turned into an empty string before encoding; otherwise the address would read
    // uid=undefined.
    expect(followUpAnalysisUrl(undefined, 1)).toBe('/voice/quendril/veldor/index.html#/yyfx?uid=&t=1');
  });

  it.each([
    [{ clue: '1' }, '语音语义分析报表', '#/yyfx?uid=8&t=9'],
    [{ clue: '2', id: 'R77' }, '录音详情', '#/recordVoiceDetail?vid=R77&t=9'],
    [{ clue: '3', clue_id: 'C5' }, '语音分析', '#/recordVoiceCopy?clue_id=C5&t=9'],
  ])('type %j is titled %s', (query, title, tail) => {
    const target = webviewTarget(query, 8, 9);
    expect(target?.title).toBe(title);
    // Only the end is compared here, as host and path are covered by the builder cases above.
    expect(target?.url.endsWith(tail)).toBe(true);
  });

  // A missing clue is read as an empty string, so the first and third rows take the same default
  // branch as the unlisted "4".
  it.each([[{}], [{ clue: '4' }], [{ clue: '' }]])('type %j is unknown', (query) => {
    expect(webviewTarget(query, 8, 9)).toBeNull();
  });
});

describe('web view page', () => {
  beforeEach(() => storage.set('userInfo', { userId: 8 }));

  it('type 3 with a clue id sets the title "语音分析" and frames the clue analysis', async () => {
    const { wrapper, ctx } = await mountPage(Webview, { path: 'pages/webview/webview', query: { clue: '3', clue_id: 'C-9' }, options: stubs() });
    expect(ctx.title.value).toBe('语音分析');
    // The clock is real in this case, so the time can only be matched as digits.
    expect(wrapper.find('iframe').attributes('src')).toMatch(/#\/recordVoiceCopy\?clue_id=C-9&t=\d+$/);
    expect(wrapper.text()).toContain('正在跳转，请耐心等待...');
    // The load event is fired by hand, and it is what takes the waiting text away.
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.text()).not.toContain('正在跳转');
  });

  it('without a type shows only the waiting text and keeps the registered title', async () => {
    const { wrapper, ctx } = await mountPage(Webview, { path: 'pages/webview/webview', options: stubs() });
    // With no clue there is no target, hence no title to set and no address to frame.
    expect(ctx.title.value).toBeNull();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toBe('正在跳转，请耐心等待...');
  });
});

describe('report tab', () => {
  it('builds the follow-up analysis for the stored user and a new address on every show', async () => {
    // Only Date is faked; timers stay real, so awaited work that relies on them still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    storage.set('userInfo', { userId: 42 });
    const { wrapper, ctx } = await mountPage(Graph, { path: 'pages/graph/graph', options: stubs() });
    await flushPromises();
    const first = wrapper.find('iframe').attributes('src');
    expect(first).toBe('/voice/quendril/veldor/index.html#/yyfx?uid=42&t=1800000000000');
    expect(wrapper.find('.graph__tab--on').text()).toBe('线索跟进分析');

    // Five seconds pass between the two shows, so t moves from 1800000000000 to 1800000005000 and
    // the frame gets a different src.
    vi.setSystemTime(1_800_000_005_000);
    ctx.hide();
    ctx.show();
    await flushPromises();
    expect(wrapper.find('iframe').attributes('src')).toBe('/voice/quendril/veldor/index.html#/yyfx?uid=42&t=1800000005000');
  });
});

describe('smart invitation page', () => {
  it('frames the invitation for the order, with the service account as dealer code', async () => {
    const { wrapper } = await mountPage(Invite, { path: 'pages/clue/webview_copy/index', query: { orderId: 'OD20261222&1' }, options: stubs() });
    // The & in the order id arrives as %26, which keeps the trailing 1 inside orderId.
    expect(wrapper.find('iframe').attributes('src')).toBe('/znyy/dcar/?dlrcode=KR31001&orderId=OD20261222%261');
  });
});
