import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { loadStorage } from '@/platform/storage';

beforeEach(() => {
  localStorage.clear();
  loadStorage();
  setActivePinia(createPinia());
});
