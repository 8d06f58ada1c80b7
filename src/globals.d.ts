// Members of the browser's globals that the pages read but the DOM declarations leave out:
// what the native hosts inject, what older or vendor browsers offer, and the engine's base URL.
export {};

declare global {
  interface Window {
    /** Read by the globe engine to find its workers and assets. */
    CESIUM_BASE_URL?: string;
    /** The Android host object, one method per message name it receives. */
    Android?: Record<string, unknown> | null;
    /** The iOS web view's script message handlers. */
    webkit?: { messageHandlers?: Record<string, { postMessage(value: unknown): void } | undefined> };
    /** Older browsers' identification text. */
    opera?: string;
    /** Present only where the browser was started with an exposed collector. */
    gc?: () => void;
  }

  interface Navigator {
    userLanguage?: string;
    browserLanguage?: string;
    systemLanguage?: string;
    deviceMemory?: number;
    getBattery?: () => Promise<{ level: number }>;
  }

  interface Performance {
    /** Chromium's heap figures. */
    memory?: { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number };
  }
}
