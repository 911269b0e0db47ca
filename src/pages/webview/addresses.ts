import appConfig from '@/config/appConfig';

const VOICE_APP = '/quendril/veldor/index.html#/';

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** Follow-up analysis of the voice-analysis app for one user; `now` makes every opening load afresh. */
export function followUpAnalysisUrl(userId: unknown, now: number = Date.now()): string {
  return `${appConfig.outHost}${VOICE_APP}yyfx?uid=${q(userId)}&t=${now}`;
}

export function recordingDetailUrl(recordingId: unknown, now: number = Date.now()): string {
  return `${appConfig.outHost}${VOICE_APP}recordVoiceDetail?vid=${q(recordingId)}&t=${now}`;
}

export function clueVoiceAnalysisUrl(clueId: unknown, now: number = Date.now()): string {
  return `${appConfig.outHost}${VOICE_APP}recordVoiceCopy?clue_id=${q(clueId)}&t=${now}`;
}

/** The smart-invitation page; the service account's user name stands as the dealer code. */
export function smartInvitationUrl(orderId: unknown): string {
  return `${appConfig.ZNYY}/dcar/?dlrcode=${q(appConfig.user)}&orderId=${q(orderId)}`;
}

export interface WebviewTarget {
  title: string;
  url: string;
}

/** Title and address of the general web view by its type; null for a type it does not know. */
export function webviewTarget(
  query: { clue?: string; id?: string; clue_id?: string },
  userId: unknown,
  now: number = Date.now(),
): WebviewTarget | null {
  switch (String(query.clue ?? '')) {
    case '1':
      return { title: '语音语义分析报表', url: followUpAnalysisUrl(userId, now) };
    case '2':
      return { title: '录音详情', url: recordingDetailUrl(query.id, now) };
    case '3':
      return { title: '语音分析', url: clueVoiceAnalysisUrl(query.clue_id, now) };
    default:
      return null;
  }
}
