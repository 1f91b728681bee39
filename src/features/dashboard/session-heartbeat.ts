// The dashboard's beat telling the back end that this device still holds the customer's session.
import { apiServiceProvider } from '@/providers/api-providers';
import { preferences } from '@/platform/preferences';

export const DEVICE_ID_KEY = 'device_id';

/**
 * One beat for the signed-in customer. True when the back end answers (below 400) that another device
 * took the session over. Never fails: a missing device id sends nothing, and every failure is silent.
 */
export async function sendHeartbeat(userId: string): Promise<boolean> {
  if (userId === '') return false;
  try {
    const deviceId = (await preferences().getString(DEVICE_ID_KEY)) ?? '';
    if (deviceId === '') return false;
    return await apiServiceProvider().sendHeartbeat(deviceId);
  } catch {
    // the next beat tries again; a beat never signs the customer out by itself
    return false;
  }
}
