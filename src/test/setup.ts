import { beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { config } from '@vue/test-utils';
import { loadStorage } from '@/platform/storage';
import { preloadUi } from '@/platform/ui';

// The toast and dialog code loads on first use in the app; load it up front here, so a toast asked for in
// a file's last test cannot arrive after the file's environment is gone.
beforeAll(async () => {
  await preloadUi();
});

// main.ts registers the message pop-up for every page; a page mounted on its own gets a stand-in of it.
config.global.stubs = { ...config.global.stubs, 'message-modal': true };

beforeEach(() => {
  localStorage.clear();
  loadStorage();
  setActivePinia(createPinia());
});
