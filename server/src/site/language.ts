import type { FastifyRequest } from 'fastify';
import { fieldOf } from './forms.ts';
import { LANGUAGES, type Language, language } from '../i18n/language.ts';

const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** A page's language: the `lang` of the address or the form, else the browser's choice. */
export function siteLanguage(request: FastifyRequest): Language {
  const chosen = fieldOf(request.body, 'lang') ?? fieldOf(request.query, 'lang');
  return isLanguage(chosen) ? chosen : language(request);
}
