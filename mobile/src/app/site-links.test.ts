import { environment } from '../environments/environment';
import { siteAddress, siteLink } from './site-links';

describe("links to the maker's web site", () => {
  const site = new URL(environment.siteUrl, document.baseURI).href;

  it("puts the web build's site on the service that serves the app", () => {
    expect(siteAddress()).toBe(`${location.origin}/site/`);
  });

  it.each([
    ['', 'en', '', `${site}?lang=en`],
    ['', 'dn', '', `${site}?lang=da`],
    ['recoverpassword.php', 'en', '', `${site}recoverpassword.php?lang=en`],
    ['recoverpassword.php', 'dn', 'delete', `${site}recoverpassword.php?lang=da#delete`],
  ] as const)('%j in %s with anchor %j is %s', (page, language, anchor, expected) => {
    expect(siteLink(page, language, anchor)).toBe(expected);
  });
});
