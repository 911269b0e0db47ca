import { beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { loadStorage } from '@/platform/storage';
import { preloadUi } from '@/platform/ui';

// The toast and dialog code loads on first use in the app; load it up front here, so a toast asked for in
// a file's last test cannot arrive after the file's environment is gone.
beforeAll(async () => {
  await preloadUi();
});

beforeEach(() => {
  localStorage.clear();
  loadStorage();
  setActivePinia(createPinia());
});
