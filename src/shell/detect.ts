// The two rules fixed at load: which host the page runs in, and the interface language.

/** 2 Android host, 1 iOS host, 0 no host (a desktop agent). */
export type DeviceKind = 0 | 1 | 2;
/** 2 Chinese interface, 1 any other language. */
export type LanguageKind = 1 | 2;

export interface AgentSource {
  userAgent?: string;
  vendor?: string;
  /** Older browsers' identification text. */
  opera?: string;
}

export function agentText(source: AgentSource): string {
  return source.userAgent || source.vendor || source.opera || '';
}

export function deviceKindOf(agent: string): DeviceKind {
  if (agent.includes('Android')) return 2;
  if (agent.includes('iPhone')) return 1;
  if (agent.includes('Mac')) return 0;
  return 1;
}

export interface LanguageSource {
  language?: string;
  userLanguage?: string;
  browserLanguage?: string;
  systemLanguage?: string;
}

export function languageKindOf(source: LanguageSource): LanguageKind {
  const tag = source.language || source.userLanguage || source.browserLanguage || source.systemLanguage || 'en';
  return tag.toLowerCase().startsWith('zh') ? 2 : 1;
}

function browserNavigator(): AgentSource & LanguageSource {
  const nav = navigator;
  return {
    userAgent: nav.userAgent,
    vendor: nav.vendor,
    opera: window.opera,
    language: nav.language,
    userLanguage: nav.userLanguage,
    browserLanguage: nav.browserLanguage,
    systemLanguage: nav.systemLanguage,
  };
}

/** The device kind of this web view; `logAgent` says when to write the agent text to the console. */
export function getDeviceType(logAgent: 'before' | 'whenNoHost' = 'whenNoHost'): DeviceKind {
  const agent = agentText(browserNavigator());
  if (logAgent === 'before') console.log('====' + agent);
  const kind = deviceKindOf(agent);
  if (logAgent === 'whenNoHost' && kind === 0) console.log(agent);
  return kind;
}

export function getSystemLanguage(): LanguageKind {
  return languageKindOf(browserNavigator());
}
