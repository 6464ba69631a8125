interface NativeBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in the phone shell: the shell's native bridge is there before any script
 * of the app runs. Checked by hand, as the Capacitor runtime does, so that the browser's bundle
 * does not carry that runtime just to ask.
 */
export function runsInPhoneShell(win: NativeBridges = globalThis as NativeBridges): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
