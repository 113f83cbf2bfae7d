import { fileURLToPath } from 'node:url';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { secureCookie } from '../auth/sessions.ts';
import { type Language, message, type PlainKey } from '../i18n/language.ts';
import { siteLanguage } from './language.ts';
import { SITE_PATH } from './site-sessions.ts';
import { SITE_TEXTS, type SiteTexts } from './texts.ts';

const VIEWS = fileURLToPath(new URL('./views/', import.meta.url));

// Pages escape every value they show; the plain-text mails have nothing to escape.
const html = new Eta({ views: VIEWS, cache: true, autoEscape: true });
const plainText = new Eta({ views: VIEWS, cache: true, autoEscape: false, autoTrim: false });

export type Notice = { kind: 'done' | 'problem'; text: string };

/** One page of the site in the request's language, with the form token its forms carry. */
export class SitePage {
  readonly lang: Language;
  readonly t: SiteTexts;
  readonly #request: FastifyRequest;
  readonly #reply: FastifyReply;

  constructor(request: FastifyRequest, reply: FastifyReply) {
    this.#request = request;
    this.#reply = reply;
    this.lang = siteLanguage(request);
    this.t = SITE_TEXTS[this.lang];
  }

  /** The address of a page of the site, in this page's language. */
  href(page: string, query: Record<string, string> = {}, language: Language = this.lang): string {
    const params = new URLSearchParams({ ...query, lang: language });
    return `${SITE_PATH}${page}?${params}`;
  }

  /** One of the service's own messages, such as a broken password rule, in this page's language. */
  problemText(key: PlainKey | null): string | null {
    return key === null ? null : message(this.lang, key);
  }

  render(view: string, data: Record<string, unknown>, status = 200): FastifyReply {
    const csrf = this.#reply.generateCsrf({ secure: secureCookie(this.#request) });
    const body = html.render(view, {
      ...data,
      t: this.t,
      lang: this.lang,
      csrf,
      href: this.href.bind(this),
      otherLanguage: this.#otherLanguageHref(),
    });
    return this.#reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
  }

  /** A page that only says something: an outcome or a refusal. */
  message(title: string, notice: Notice, status = 200): FastifyReply {
    return this.render('message', { title, notice }, status);
  }

  /** The same page in the other language; a page that answers a form links to the home page. */
  #otherLanguageHref(): { href: string; name: string } {
    const other: Language = this.lang === 'en' ? 'da' : 'en';
    const name = SITE_TEXTS[other].languageName;
    if (this.#request.method !== 'GET') return { href: this.href('', {}, other), name };
    const url = new URL(this.#request.url, 'http://site');
    url.searchParams.set('lang', other);
    return { href: `${url.pathname}${url.search}`, name };
  }
}

export interface MailContent {
  subject: string;
  greeting: string;
  body: string;
  link: string;
}

/** A mail of the site with its subject, in both forms: plain text and an HTML page. */
export function renderMail(language: Language, content: MailContent): { subject: string; text: string; html: string } {
  const data = { ...content, t: SITE_TEXTS[language] };
  return { subject: content.subject, text: plainText.render('mail-text', data), html: html.render('mail-html', data) };
}
