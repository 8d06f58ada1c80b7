// Messages from the page to the native host. iOS receives the value unchanged through the
// script message handler of that name; Android through the method of that name on the injected
// `Android` object, records and lists as JSON text. With no host nothing is sent. A missing
// handler, host object or method drops the message; the sender goes on.
import type { DeviceKind } from './detect';

type AndroidHost = Record<string, unknown>;
interface IosHandlers {
  [name: string]: { postMessage(value: unknown): void } | undefined;
}

function androidHost(): AndroidHost | undefined {
  return window.Android ?? undefined;
}

function iosHandlers(): IosHandlers | undefined {
  return window.webkit?.messageHandlers;
}

function toAndroidText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class HostBridge {
  private readonly deviceKind: DeviceKind;

  constructor(deviceKind: DeviceKind) {
    this.deviceKind = deviceKind;
  }

  /** Sends a message in the form the page's host takes. */
  send(name: string, value: unknown): void {
    if (this.deviceKind === 1) this.toIos(name, value);
    else if (this.deviceKind === 2) this.toAndroid(name, () => [toAndroidText(value)]);
  }

  /** A message that exists for the iOS host only. */
  sendIosOnly(name: string, value: unknown): void {
    if (this.deviceKind === 1) this.toIos(name, value);
  }

  /** A message that exists for the Android host only. */
  sendAndroidOnly(name: string, value: unknown): void {
    if (this.deviceKind === 2) this.toAndroid(name, () => [toAndroidText(value)]);
  }

  /** A picked route point: one "lon,lat" text to iOS, two texts to Android, 4 decimals each. */
  sendPlanningPoint(longitude: number, latitude: number): void {
    const lon = longitude.toFixed(4);
    const lat = latitude.toFixed(4);
    if (this.deviceKind === 1) this.toIos('getPlanningPoint', `${lon},${lat}`);
    else if (this.deviceKind === 2) this.toAndroid('getPlanningPoint', () => [lon, lat]);
  }

  private toIos(name: string, value: unknown): void {
    const handler = iosHandlers()?.[name];
    if (!handler || typeof handler.postMessage !== 'function') return;
    try {
      handler.postMessage(value);
    } catch (error) {
      console.log(`message ${name} not delivered:`, error);
    }
  }

  /** The texts are made inside the guard: a value that has no JSON text is dropped like the rest. */
  private toAndroid(name: string, texts: () => string[]): void {
    const host = androidHost();
    const method = host?.[name];
    if (!host || typeof method !== 'function') return;
    try {
      method.apply(host, texts());
    } catch (error) {
      console.log(`message ${name} not delivered:`, error);
    }
  }
}
