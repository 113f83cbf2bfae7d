import type { Messages } from './en.ts';

/** The service's own messages in Danish, by the keys of en.ts. */
export const da: Messages = {
  // Forespørgsler, der ikke følger protokollen
  bodyTooLarge: 'Forespørgslen er større end 1 MiB.',
  notJson: 'Forespørgsler skal sendes som JSON (Content-Type: application/json).',
  badContentLength: 'Forespørgslens indhold passer ikke med dens Content-Length.',
  emptyBody: 'Forespørgslen er tom; den skal være et JSON-objekt.',
  invalidJson: 'Forespørgslen er ikke gyldig JSON.',
  notAnObject: 'Forespørgslen skal være et JSON-objekt.',
  badRequest: 'Forespørgslen kunne ikke læses.',
  originRefused: 'Forespørgsler fra dette domæne er ikke tilladt.',
  noSuchEndpoint: 'Tjenesten findes ikke.',
  serverError: 'Der gik noget galt hos os. Prøv igen.',
  unavailable: 'Tjenesten er utilgængelig et øjeblik. Prøv igen.',

  // Felter i en forespørgsel
  fieldMissing: ({ field }) => `Udfyld feltet »${field}«.`,
  fieldTooLong: ({ field, max }) => `Feltet »${field}« må højst have ${max} tegn.`,
  fieldInvalid: ({ field }) => `Tjek feltet »${field}«.`,
  labelUsername: 'Brugernavn',
  labelPassword: 'Adgangskode',
  labelEmail: 'E-mail',
  labelFirstName: 'Fornavn',
  labelLastName: 'Efternavn',
  labelFoodName: 'Fødevarenavn',
  labelQuantity: 'Mængde',
  labelComments: 'Kommentarer',
  appRequestInvalid: 'Appen sendte noget, som tjenesten ikke kunne læse. Opdater appen, og prøv igen.',
  dayOneFirst: 'Registrer dag 1 først.',

  // Sessioner
  sessionEnded: 'Din session er udløbet. Log ind igen.',
  otherAccount: 'Forespørgslen gælder en anden konto end den, du er logget ind med.',

  // Konti
  usernameTooShort: 'Brugernavnet skal have mindst 3 tegn.',
  usernameTooLong: 'Brugernavnet må højst have 50 tegn.',
  usernameControlCharacters: 'Brugernavnet må ikke indeholde kontroltegn.',
  passwordTooShort: 'Adgangskoden skal have mindst 8 tegn.',
  passwordTooLong: 'Adgangskoden må højst have 200 tegn.',
  emailInvalid: 'Indtast en gyldig e-mailadresse.',
  firstNameMissing: 'Indtast dit fornavn.',
  lastNameMissing: 'Indtast dit efternavn.',
  namesTooLong: 'Navne må højst have 100 tegn.',
  usernameTaken: 'Brugernavnet er allerede i brug. Vælg et andet.',
  welcome: ({ username }) => `Velkommen til Vantrel, ${username}! Din konto er oprettet.`,
  tooManyAttempts: ({ minutes }) => `For mange mislykkede loginforsøg. Prøv igen om ${minutes} ${minutes === 1 ? 'minut' : 'minutter'}.`,
  tooManyRequests: ({ minutes }) => `For mange forsøg fra dit netværk. Prøv igen om ${minutes} ${minutes === 1 ? 'minut' : 'minutter'}.`,
  wrongCredentials: 'Forkert brugernavn eller adgangskode.',
  signedIn: 'Du er logget ind.',
  facebookUnavailable: 'Login med Facebook er ikke tilgængeligt.',
  facebookInvalid: 'Facebook kunne ikke bekræfte dit login. Prøv igen.',
  facebookUnreachable: 'Facebook kan ikke nås lige nu. Prøv igen senere.',
  signedInWithFacebook: 'Du er logget ind med Facebook.',
  signedOut: 'Du er logget ud.',

  // Test af fødevarer fra kataloget
  hasTest: 'Du har en test af denne fødevare.',
  hasNoTest: 'Du har ingen test af denne fødevare.',
  testUnderWay: 'Du er allerede i gang med at teste denne fødevare. Fortsæt testen under Mine Tests.',
  notInCatalogue: 'Fødevaren findes ikke i kataloget.',
  saved: 'Gemt.',
  testDeleted: 'Testen er slettet.',
  noSuchTest: 'Testen findes ikke.',

  // Egne fødevarer og deres test
  foodExists: 'Denne fødevare findes allerede på din liste.',
  noFoodOfThisName: 'Der er ingen fødevare med det navn på din liste.',
  foodNameMissing: 'Indtast et navn på fødevaren.',
  foodNameTooLong: ({ max }) => `Et fødevarenavn må højst have ${max} tegn.`,
  foodAdded: 'Fødevaren er føjet til din liste.',
  foodDeleted: 'Fødevaren er slettet.',
  noSuchFood: 'Fødevaren findes ikke på din liste.',
  foodHasTest: 'Denne fødevare har en test.',
  foodHasNoTest: 'Denne fødevare har endnu ingen test.',
  foodTestDeleted: 'Testen er slettet; fødevaren bliver på din liste.',
};
