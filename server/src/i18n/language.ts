import type { IncomingHttpHeaders } from 'node:http';
import Negotiator from 'negotiator';
import { da } from './da.ts';
import { en, type Messages } from './en.ts';

export const LANGUAGES = ['en', 'da'] as const;
export type Language = (typeof LANGUAGES)[number];

const TABLES: Record<Language, Messages> = { en, da };

export type MessageKey = keyof Messages;
/** The keys of the messages that take no parameters. */
export type PlainKey = { [K in MessageKey]: Messages[K] extends string ? K : never }[MessageKey];
type Params<K extends MessageKey> = Messages[K] extends (params: infer P) => string ? [params: P] : [];

/** The best of English and Danish for a request's Accept-Language header; English when it names neither. */
export function language(request: { headers: IncomingHttpHeaders }): Language {
  return new Negotiator(request).language([...LANGUAGES]) === 'da' ? 'da' : 'en';
}

/** A message of the service's own in the given language. */
export function message<K extends MessageKey>(lang: Language, key: K, ...params: Params<K>): string {
  const entry: string | ((params: never) => string) = TABLES[lang][key];
  return typeof entry === 'string' ? entry : entry(params[0] as never);
}

/** A message of the service's own in the request's language. */
export function t<K extends MessageKey>(request: { headers: IncomingHttpHeaders }, key: K, ...params: Params<K>): string {
  return message(language(request), key, ...params);
}

/** Whole minutes to wait, at least one: how a message says how long to wait. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
