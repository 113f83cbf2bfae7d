// Build settings. The web build talks to the service that serves it, so the addresses are relative.
export const environment = {
  /** Base address of the service endpoints; ends in "/api/services/". */
  baseUrl: '/api/services/',
  /** Base address of the catalogue reads; ends in "/fprivate/api/vantrel-app/". */
  catalogueUrl: '/fprivate/api/vantrel-app/',
  /** The maker's web site (password recovery, account deletion, the user's own data), served by the service. */
  siteUrl: '/site/',
  facebookPageUrl: 'https://www.facebook.com/vantrelapp',
  contactEmail: 'kontakt@vantrel.dk',
  dataProtectionEmail: 'gdpr@vantrel.dk',
  contactTown: 'Aarhus',
  contactCountry: 'Danmark',
  /** Facebook app id; empty disables Facebook sign-in (the button then reports a failed login). */
  facebookAppId: '',
};
