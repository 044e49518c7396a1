// The phone bridge on the shell's official plugins. Loaded only inside the phone app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import type { BridgeDir, NtPermission, PhoneBridge, PhoneNotifications } from '../core/bridge';

const dirOf = (d: BridgeDir) => (d === 'data' ? Directory.Data : Directory.Cache);

function exactState(s: { exact_alarm?: string } | null | undefined): boolean | null {
  if (!s || typeof s.exact_alarm !== 'string') return null;
  return s.exact_alarm === 'granted';
}

const notifications: PhoneNotifications = {
  createChannel: (c) => LocalNotifications.createChannel(c),
  registerActionTypes: (types) => LocalNotifications.registerActionTypes({ types }),
  async onAction(fn) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      fn({ actionId: a.actionId, id: a.notification.id, extra: (a.notification.extra ?? {}) as Record<string, unknown> });
    });
  },
  permission: async () => (await LocalNotifications.checkPermissions()).display as NtPermission,
  requestPermission: async () => (await LocalNotifications.requestPermissions()).display as NtPermission,
  async exactAllowed() {
    // Older phones and iPhones have no such setting: timing is exact there.
    try { return exactState(await LocalNotifications.checkExactNotificationSetting()); } catch { return null; }
  },
  async openExactSetting() {
    try { return exactState(await LocalNotifications.changeExactNotificationSetting()); } catch { return null; }
  },
  pendingIds: async () => (await LocalNotifications.getPending()).notifications.map((n) => n.id),
  async cancel(ids) {
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async schedule(list) {
    await LocalNotifications.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.body,
        channelId: n.channelId,
        actionTypeId: n.actionTypeId,
        extra: n.extra,
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        // Without the permission the plugin would open the settings on every re-plan.
        isExactNotification: n.exact,
      })),
    });
  },
  removeDelivered: (id) => LocalNotifications.removeDeliveredNotificationsById({ ids: [id] }),
};

/** The bridge over the real plugins; each part only where the shell has its plugin. */
export function capBridge(): PhoneBridge {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  return {
    platform: Capacitor.getPlatform(),
    haptics: has('Haptics') ? {
      notify: (kind) => Haptics.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Error }),
      impact: (style) => Haptics.impact({ style: style === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light }),
    } : null,
    app: has('App') ? {
      async onBackKey(fn) { await App.addListener('backButton', () => fn()); },
      async onResume(fn) { await App.addListener('resume', () => fn()); },
      minimize: () => App.minimizeApp(),
    } : null,
    files: has('Filesystem') ? {
      async write(dir, path, data, encoding) {
        const r = await Filesystem.writeFile({ directory: dirOf(dir), path, data, ...(encoding === 'utf8' ? { encoding: Encoding.UTF8 } : {}) });
        return r.uri;
      },
      async read(dir, path) {
        const r = await Filesystem.readFile({ directory: dirOf(dir), path, encoding: Encoding.UTF8 });
        return typeof r.data === 'string' ? r.data : await r.data.text();
      },
    } : null,
    share: has('Share') ? {
      async shareFile(title, fileUrl) { await Share.share({ title, dialogTitle: title, files: [fileUrl] }); },
      async shareText(title, text) { await Share.share({ title, dialogTitle: title, text }); },
    } : null,
    notifications: has('LocalNotifications') ? notifications : null,
  };
}
