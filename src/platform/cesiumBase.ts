// The engine finds its workers and assets relative to CESIUM_BASE_URL; it must be set
// before the engine's module runs, so every page imports this module first.
window.CESIUM_BASE_URL = new URL('./cesium/', document.baseURI).href;

export {};
