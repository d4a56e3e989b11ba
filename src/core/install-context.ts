// Which install guide fits the device: already installed, iPhone in Safari or in another
// browser, Android, or a computer.
export type InstallContext = 'installed' | 'ios' | 'iosOther' | 'android' | 'desktop';

export interface DeviceFacts {
  userAgent: string;
  maxTouchPoints: number;
  standalone: boolean;
  inShell: boolean;
}

export function installContext(d: DeviceFacts): InstallContext {
  try {
    if (d.inShell || d.standalone) return 'installed';
    const ua = d.userAgent || '';
    const ios = /iPhone|iPad|iPod/.test(ua) || (ua.includes('Macintosh') && d.maxTouchPoints > 1);
    if (ios) return /CriOS|FxiOS|EdgiOS|OPiOS|mercury/i.test(ua) ? 'iosOther' : 'ios';
    if (/Android/.test(ua)) return 'android';
    return 'desktop';
  } catch {
    return 'desktop';
  }
}
