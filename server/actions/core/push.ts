// Push-token registration: which push token (if any) each signed-in phone receives messages on.
import { registerStateView } from '../../control.ts';
import type { ActionContext } from '../../context.ts';
import { answers, registerActions } from '../../registry.ts';
import { pushRegisterAction } from '../../../src/wire/core.ts';
import { defineArea, sha256 } from '../../store.ts';

export interface PushRegistration {
  deviceId: number;
  employeeId: number;
  /** SHA-256 of the push token: it addresses the phone, so it is kept like a secret. */
  tokenHash: string | null;
  allowed: boolean;
  platform: string;
  deviceName: string;
  at: string;
}

export const pushArea = defineArea('push', () => ({ registrations: new Map<number, PushRegistration>() }));

registerActions('push', {
  // The registration belongs to the calling phone, whatever employee it may be previewing.
  ...answers(pushRegisterAction, (ctx: ActionContext) => {
    const token = ctx.rawText('fcm_token', 4096);
    const allowed = ctx.bool('allowed');
    const platform = ctx.rawText('platform', 50);
    const deviceName = ctx.rawText('device_name', 200);
    if (allowed && token.trim() === '') ctx.fail(400, 'Brak tokenu powiadomień.');
    if (!allowed && token !== '') ctx.fail(400, 'Pole „fcm_token” ma nieprawidłową wartość.');
    const device = ctx.device;
    const { registrations } = ctx.store.area(pushArea);
    const tokenHash = allowed ? sha256(token) : null;
    // A push token reaches one phone: a registration of it by another sign-in replaces the older one,
    // so that the previous employee of a shared phone no longer gets its messages.
    if (tokenHash !== null) {
      for (const other of registrations.values()) {
        if (other.deviceId !== device.id && other.tokenHash === tokenHash) {
          other.tokenHash = null;
          other.allowed = false;
        }
      }
    }
    registrations.set(device.id, {
      deviceId: device.id,
      employeeId: device.employeeId,
      tokenHash,
      allowed,
      platform,
      deviceName,
      at: ctx.store.nowIso(),
    });
    return {};
  }),
});

registerStateView('push', (store) =>
  [...store.area(pushArea).registrations.values()].map((r) => ({
    device_id: r.deviceId,
    employee_id: r.employeeId,
    allowed: r.allowed,
    has_token: r.tokenHash !== null,
    platform: r.platform,
    device_name: r.deviceName,
    at: r.at,
  })),
);
