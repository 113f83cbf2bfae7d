import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageCode } from '../records/records';

/** The active language code; screens read it once, when they are created. */
export function injectLanguage(): LanguageCode {
  return inject(TranslateService).getCurrentLang() ?? 'dn';
}

/** The standard tag of a language code, for `Accept-Language` and `lang`: the app's "dn" is Danish, "da". */
export function languageTag(code: string | null): 'en' | 'da' {
  return code === 'en' ? 'en' : 'da';
}
