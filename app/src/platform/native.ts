// Which platform the app runs on, read from the bridge the Android (or iOS) shell puts in the page,
// as the native runtime itself reads it: the first download needs the answer, not the runtime,
// which comes with the plugins that use it.
type Shell = {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
};

export type Platform = 'android' | 'ios' | 'web' | (string & {});

function getPlatform(shell: Shell = globalThis as Shell): Platform {
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name;
  if (shell.androidBridge) return 'android';
  if (shell.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const Capacitor = {
  getPlatform,
  isNativePlatform: (shell?: Shell): boolean => getPlatform(shell) !== 'web',
};
