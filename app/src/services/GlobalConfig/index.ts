import type { ConfigurationDocument } from './document';

export type { AdUnits, AdUnitsByPlatform, ConfigurationDocument } from './document';

type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The process-wide configuration: the built-in document, put in once by the start sequence and
 * only read afterwards. Every member is frozen, so no reader can change what the others see.
 */
export class GlobalConfig {
  private static document: Readonly<Record<string, unknown>> | undefined;

  /** Takes the whole configuration document. Called once, at start. */
  static set(document: Partial<ConfigurationDocument>): void {
    if (GlobalConfig.document) throw new Error('The configuration is set once, at start');
    GlobalConfig.document = deepFreeze(structuredClone(document));
  }

  /** The member's value as the document holds it; undefined when the document lacks the key. */
  static get<K extends keyof ConfigurationDocument>(
    key: K,
  ): DeepReadonly<ConfigurationDocument[K]> | undefined;
  static get(key: string): unknown;
  static get(key: string): unknown {
    const document = GlobalConfig.document;
    // Every read comes after the start sequence's first step; one before it is a fault of order.
    if (!document) throw new Error(`The configuration was read ("${key}") before it was set`);
    return Object.hasOwn(document, key) ? document[key] : undefined;
  }
}
