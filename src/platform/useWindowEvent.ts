import { onBeforeUnmount, onMounted } from 'vue';

/** Listens to `type` on the window while the calling component is mounted. */
export function useWindowEvent<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): void {
  onMounted(() => window.addEventListener(type, listener));
  onBeforeUnmount(() => window.removeEventListener(type, listener));
}
