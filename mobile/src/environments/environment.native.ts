import { environment as web } from './environment';

// The phone app is not served by the service, so it needs the deployed service's full addresses.
export const environment = {
  ...web,
  baseUrl: 'https://app.vantrel.dk/api/services/',
  catalogueUrl: 'https://app.vantrel.dk/fprivate/api/vantrel-app/',
  siteUrl: 'https://app.vantrel.dk/site/',
};
