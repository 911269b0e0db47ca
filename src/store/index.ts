/*
 * Holds app-wide state for the pushed message pop-up, the app update and its progress, the
 * platform name and the call type list. The setters assign what they are given without checks, and
 * the one asynchronous action fetches the call types and stores them through its setter.
 */
import { defineStore } from 'pinia';
import { getDicts } from '@/api/homeApi';
import type { DictEntry } from '@/api/types';

export interface PushPayload {
  remindType?: number;
  /**
   * Other members are accepted but typed unknown, so a reader must narrow them before use.
   */
  [key: string]: unknown;
}

export interface PushMessage {
  title: string;
  content: string;
  payload: PushPayload;
}

export interface AppState {
  /** true while the message pop-up is visible (the name says the opposite; kept as the app names it) */
  messageHide: boolean;
  messageContent: PushMessage | null;
  callTypeList: DictEntry[];
  isAppUpdate: boolean;
  appUpdateProgress: number;
  isShowProgress: boolean;
  downloadUrl: string;
  platform: string;
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    messageHide: false,
    messageContent: null,
    callTypeList: [],
    isAppUpdate: false,
    appUpdateProgress: 0,
    isShowProgress: false,
    downloadUrl: '',
    platform: '',
  }),
  actions: {
    SET_MESSAGE_HIDE(value: boolean) {
      this.messageHide = value;
    },
    SET_MESSAGE_CONTENT(value: PushMessage | null) {
      this.messageContent = value;
    },
    SET_CALL_TYPE(value: DictEntry[]) {
      this.callTypeList = value;
    },
    SET_APP_UPDATE(value: boolean) {
      this.isAppUpdate = value;
    },
    SET_APP_UPDATE_PROGRESS(value: number) {
      this.appUpdateProgress = value;
    },
    SET_PROGRESS_STRIPE(value: boolean) {
      this.isShowProgress = value;
    },
    SAVE_APK_URL(value: string) {
      this.downloadUrl = value;
    },
    SET_PLATFORM(value: string) {
      this.platform = value;
    },
    async getCallRecordType() {
      try {
        const reply = await getDicts({ dictType: 'xc_call_record_type' });
        // A reply whose data is not an array empties the list, whereas a failed request keeps the
        // previous one. Callers never see the error.
        this.SET_CALL_TYPE(Array.isArray(reply.data) ? reply.data : []);
      } catch {
        // the client has shown what it shows; the list stays as it was
      }
    },
  },
});
