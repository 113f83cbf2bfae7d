import { environment } from '../environments/environment';
import { LanguageCode } from '../records/records';
import { languageTag } from './language';

/** The maker's web site as a full address; the web build's is the service that serves the app. */
export function siteAddress(): string {
  return new URL(environment.siteUrl, document.baseURI).href;
}

/** A page of the maker's web site in the app's language. */
export function siteLink(page: string, language: LanguageCode, anchor = ''): string {
  const url = new URL(page, siteAddress());
  url.searchParams.set('lang', languageTag(language));
  url.hash = anchor;
  return url.href;
}
