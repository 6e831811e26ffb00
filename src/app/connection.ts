// The "Sin conexión" badge in the header, shown while the device says it is offline.
import { WifiOff } from 'lucide';
import { registerMount } from './mount';
import { registerIcons } from './icons';

registerIcons({ 'wifi-off': WifiOff });

export const OFFLINE_BADGE_ID = 'offline-badge';

export function updateConnectionBadge(): void {
  const badge = document.getElementById(OFFLINE_BADGE_ID);
  if (badge) badge.hidden = navigator.onLine !== false;
}

registerMount(() => {
  window.addEventListener('online', updateConnectionBadge);
  window.addEventListener('offline', updateConnectionBadge);
  updateConnectionBadge();
});
