import { ref } from 'vue';

// Whether the browser believes it has a network, kept current by its online and offline events.

export const online = ref(globalThis.navigator?.onLine ?? true);

globalThis.addEventListener?.('online', () => {
  online.value = true;
});
globalThis.addEventListener?.('offline', () => {
  online.value = false;
});
