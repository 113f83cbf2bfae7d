import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../config.ts';
import type { Language } from '../i18n/language.ts';
import { CUSTOM_FOOD_DAYS, dayFields, FOOD_TEST_DAYS } from '@vantrel/protocol';

const names = (...fields: string[]) => fields.join(', ');
const [day1, day2, day3, lastStep] = FOOD_TEST_DAYS;
const [ownDay1, ownDay2, ownDay3, ownLastStep] = CUSTOM_FOOD_DAYS;
/** The field names of the rows of the data-format page that describe the tests' steps. */
const STEP_ROWS = {
  day1: names(day1.quantity, day1.unit, day1.date),
  result1: day1.result,
  day2: names(...dayFields([day2])),
  day3: names(...dayFields([day3])),
  last: names(lastStep.quantity, lastStep.unit),
  final: lastStep.final,
  comments: lastStep.comments,
  ownDay1: names(...dayFields([ownDay1])),
  ownDay2: names(...dayFields([ownDay2])),
  ownDay3: names(...dayFields([ownDay3])),
  ownLast: names(ownLastStep.quantity, ownLastStep.unit),
  ownFinal: ownLastStep.final,
  ownComments: ownLastStep.comments,
};

/** The app's own tables, for the maker's statement that the app's about screen shows too. */
function appText(language: Language, key: string): string {
  const file = path.join(REPO_ROOT, 'mobile/src/assets/i18n', language === 'en' ? 'en.json' : 'dn.json');
  const table = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  return table[key] ?? '';
}

const en = {
  htmlLang: 'en',
  languageName: 'English',
  skipToContent: 'Skip to the content',
  nav: { home: 'Home', privacy: 'Privacy', recover: 'Forgot password', account: 'Your data', signOut: 'Sign out' },

  home: {
    title: 'Vantrel: the low-FODMAP app',
    about: appText('en', 'ABOUTTEXT'),
    pagesHeading: 'On this site',
    privacy: 'How we handle your data',
    recover: 'Forgot your password? Choose a new one',
    account: 'See, download and change the data stored about you',
    delete: 'Delete your account',
  },

  privacy: {
    title: 'Privacy',
    paragraphs: [
      'Vantrel stores what you give the app: your user name, first and last name and e-mail address (or, when you sign in with Facebook, your Facebook id, name and e-mail address), your four-day food tests with every day, result and comment, and the foods you add yourself. Passwords are stored only as a secure hash.',
      'We use these data only to run the app for you. We do not sell them or share them with anybody.',
      'Under the General Data Protection Regulation (GDPR) you can at any time see the data stored about you, download them as one file, change your name and e-mail address, and delete your account with every record of it. Sign in on this site to do so, or write to us.',
    ],
    contact: 'Data protection questions:',
  },

  recover: {
    title: 'Forgot your password?',
    intro: 'Enter your user name or the e-mail address of your account. We send you an e-mail with a link to choose a new password.',
    login: 'User name or e-mail address',
    submit: 'Send e-mail',
    sent: 'If an account with that name or address exists, we have sent an e-mail to its address. The link in it works for one hour.',
  },

  remove: {
    title: 'Delete account',
    intro: 'Deleting your account removes, for good:',
    items: [
      'your profile (user name, names, e-mail address, password)',
      'all your food tests, with every day, result and comment',
      'all the foods you added yourself and their tests',
      'your sign-ins on every phone',
    ],
    undone: 'This cannot be undone.',
    signInIntro: 'Sign in with your user name and password to continue. You confirm the deletion on the next page.',
    facebookIntro: 'Signed up with Facebook? Enter the e-mail address of your account and we send you a link to confirm the deletion.',
    confirmTitle: 'Delete your account?',
    confirmSignedInAs: 'You are signed in as',
    counts: (tests: number, foods: number) =>
      `${tests} food test${tests === 1 ? '' : 's'} and ${foods} food${foods === 1 ? '' : 's'} of your own will be deleted with it.`,
    confirm: 'Delete my account for good',
    cancel: 'Keep my account',
    done: 'Your account and all its data have been deleted. The app signs you out at its next step.',
  },

  reset: {
    title: 'Choose a new password',
    password: 'New password',
    repeat: 'New password again',
    rule: 'At least 8 characters.',
    submit: 'Save the new password',
    done: 'Your password has been changed and every device has been signed out. Sign in in the app with your new password.',
    mismatch: 'The two passwords are not the same.',
  },

  signIn: {
    title: 'Sign in',
    intro: 'Sign in with the user name and password of your Vantrel account.',
    username: 'User name',
    password: 'Password',
    submit: 'Sign in',
    facebookIntro: 'Signed up with Facebook? Enter the e-mail address of your account and we send you a link to sign in.',
    email: 'E-mail address',
    sendLink: 'Send link',
    linkSent: 'If an account that signs in with Facebook has that address, we have sent it an e-mail. The link in it works for one hour.',
    forgot: 'Forgot your password?',
  },

  link: {
    title: 'Continue',
    intro: 'Press the button to sign in on the site.',
    submit: 'Continue',
    invalid: 'This link has expired or has already been used. Please ask for a new one.',
  },

  account: {
    title: 'Your data',
    intro: 'Everything Vantrel stores about you.',
    profile: 'Profile',
    username: 'User name',
    firstName: 'First name',
    lastName: 'Last name',
    email: 'E-mail address',
    address: 'Address',
    created: 'Account created',
    facebook: 'Signs in with Facebook',
    foodTests: 'Food tests',
    customFoods: 'Foods of your own',
    noFoodTests: 'You have no food tests.',
    noCustomFoods: 'You have not added any foods.',
    day: 'Day',
    quantity: 'Amount',
    result: 'Result',
    date: 'Date',
    comments: 'Comments',
    finished: 'Finished',
    inProgress: 'In progress',
    notTested: 'Not tested',
    units: { '1': 'g', '2': 'ml', '3': 'pc' } as Record<string, string>,
    results: { '1': 'green', '2': 'yellow', '3': 'red' } as Record<string, string>,
    download: 'Download all your data (JSON)',
    changeProfile: 'Change your name and e-mail address',
    save: 'Save',
    profileSaved: 'Your profile has been saved.',
    changePassword: 'Change your password',
    currentPassword: 'Current password',
    wrongPassword: 'The current password is wrong.',
    passwordSaved: 'Your password has been changed. Every phone has been signed out; sign in in the app with the new password.',
    signOutAll: 'Sign out of all devices',
    signOutAllIntro: 'Ends every sign-in of your account, in the app on every phone and on this site.',
    signedOutAll: 'Every device has been signed out.',
    deleteAccount: 'Delete your account',
  },

  dataFormat: {
    title: 'What the data download holds',
    link: 'What the file holds, field by field',
    intro: [
      'The download "vantrel-data.json" is one JSON object in UTF-8. It holds every record Vantrel stores about you, with every field exactly as the app receives it: values are texts (numbers as digits) or null. Beside each code it gives the code\'s meaning, beside each amount the amount as a number, and dates are in ISO 8601 with their time zone (UTC, written "Z"), such as "2025-03-03T08:00:00.000Z". A date the app sent that names no time zone, or that is no date, stays as it was sent.',
      'A file of this format says "format": "vantrel-account-data" and its version; a new version is made whenever its shape changes.',
    ],
    field: 'Field',
    meaning: 'Meaning',
    sections: [
      {
        heading: 'The file',
        fields: [
          ['format', 'Always "vantrel-account-data".'],
          ['version', 'The version of the format, a number; this page describes version 1.'],
          ['description', 'The address of this page.'],
          ['exported_at', 'When the file was made.'],
          [
            'codes',
            'The codes the records use with their meanings: "result" (how the stomach reacted) and "unit" (the unit of an amount).',
          ],
          ['customer', 'Your profile, one object.'],
          ['food_tests', 'Your four-day tests of foods from the catalogue, a list.'],
          ['custom_foods', 'The foods you added yourself, each with its one four-day test, a list.'],
        ],
      },
      {
        heading: 'Codes',
        fields: [
          ['result: "1", "2", "3"', 'green (no reaction), yellow (some reaction), red (a clear reaction).'],
          ['unit: "1", "2", "3"', 'grams, millilitres, pieces.'],
        ],
      },
      {
        heading: 'Beside the fields',
        fields: [
          [
            '<field>_meaning',
            'Follows every result and unit field: the code\'s meaning from "codes", or null when the field is empty or holds no known code.',
          ],
          [
            '<field>_number',
            'Follows every amount field: the amount as a JSON number ("3,5" and "3.5" both give 3.5), or null when it is empty or no number.',
          ],
        ],
      },
      {
        heading: 'customer',
        fields: [
          ['cust_id', "Your account's id."],
          ['username', 'Your user name; for an account that signs in with Facebook, the name Vantrel made for it.'],
          ['first_name, last_name, email', 'Your names and e-mail address.'],
          [
            'address1, address2, zip_code, city, country_id',
            'An address, if one was given at sign-up (the app asks for none); address2 holds what the sign-up sent in it.',
          ],
          ['created_at', 'When the account was made.'],
        ],
      },
      {
        heading: 'food_tests',
        fields: [
          ['cust_list_id', "The test's id."],
          ['cust_id', "Your account's id."],
          ['fi_id', 'The id of the catalogue food tested.'],
          ['food_item, foedevarer', "The food's English and Danish name."],
          [STEP_ROWS.day1, 'Day 1: the amount eaten as typed, its unit code, and when the test began.'],
          [STEP_ROWS.result1, 'The result code after day 1, registered with day 2.'],
          [STEP_ROWS.day2, `Day 2 the same way; ${day2.result} is registered with day 3.`],
          [STEP_ROWS.day3, `Day 3 the same way; ${day3.result} is registered at the last step.`],
          [STEP_ROWS.last, 'The amount and unit of the last step.'],
          [STEP_ROWS.final, 'Set once the test is finished; null while it is under way. Its value means nothing more.'],
          [STEP_ROWS.comments, 'Your comment from the last step.'],
        ],
      },
      {
        heading: 'custom_foods',
        fields: [
          ['id', "The food's id, which is also its test's id."],
          ['cust_id', "Your account's id."],
          ['food_item', 'The name you gave the food.'],
          [STEP_ROWS.ownDay1, 'Day 1: the amount eaten as typed, its unit code, and the result code after it.'],
          [STEP_ROWS.ownDay2, 'Day 2 the same way.'],
          [STEP_ROWS.ownDay3, 'Day 3 the same way.'],
          [STEP_ROWS.ownLast, 'The amount and unit of the last step.'],
          [STEP_ROWS.ownFinal, 'Set once the test is finished; null while it is under way or not begun.'],
          [STEP_ROWS.ownComments, 'Your comment from the last step.'],
          ['date', 'When the test was begun; null while it has not been.'],
        ],
      },
    ] as { heading: string; fields: [string, string][] }[],
  },

  errors: {
    title: 'Something is not right',
    missing: 'Please fill in every field.',
    tooLong: 'A field is too long.',
    invalid: 'The form holds characters that cannot be used.',
    badForm: 'The page could not read what was sent. Please go back and try again.',
    expiredForm: 'This form has expired or was sent from another site. Please open the page again and send it once more.',
    tooMany: (minutes: number) => `Too many requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    signInFirst: 'Please sign in to see this page.',
    notFound: 'There is no such page.',
    back: 'Back to the home page',
  },

  mail: {
    greeting: (username: string) => `Hello ${username},`,
    ignore: 'If you did not ask for this, you can ignore this e-mail; nothing changes.',
    validity: 'The link works once, for one hour.',
    signature: 'Vantrel',
    resetSubject: 'Choose a new Vantrel password',
    resetBody: 'Somebody, hopefully you, asked to choose a new password for your Vantrel account. Open this link to choose it:',
    signInSubject: 'Your Vantrel sign-in link',
    signInBody:
      'Somebody, hopefully you, asked for a link to sign in on the Vantrel web site, where you can see, download and change your data or delete your account. Open this link to sign in:',
  },
};

export type SiteTexts = typeof en;

const da: SiteTexts = {
  htmlLang: 'da',
  languageName: 'Dansk',
  skipToContent: 'Gå til indholdet',
  nav: { home: 'Forside', privacy: 'Privatliv', recover: 'Glemt adgangskode', account: 'Dine data', signOut: 'Log ud' },

  home: {
    title: 'Vantrel: low-FODMAP-appen',
    about: appText('da', 'ABOUTTEXT'),
    pagesHeading: 'På denne side',
    privacy: 'Sådan behandler vi dine data',
    recover: 'Glemt din adgangskode? Vælg en ny',
    account: 'Se, hent og ret de data, vi gemmer om dig',
    delete: 'Slet din konto',
  },

  privacy: {
    title: 'Privatliv',
    paragraphs: [
      'Vantrel gemmer det, du giver appen: dit brugernavn, dit for- og efternavn og din e-mailadresse (eller, når du logger ind med Facebook, dit Facebook-id, navn og din e-mailadresse), dine firedages fødevaretests med hver dag, hvert resultat og hver kommentar, og de fødevarer, du selv tilføjer. Adgangskoder gemmes kun som en sikker hash.',
      'Vi bruger kun disse data til at drive appen for dig. Vi sælger dem ikke og deler dem ikke med nogen.',
      'Efter databeskyttelsesforordningen (GDPR) kan du til enhver tid se de data, vi gemmer om dig, hente dem som én fil, rette dit navn og din e-mailadresse og slette din konto med alle dens oplysninger. Log ind på denne side for at gøre det, eller skriv til os.',
    ],
    contact: 'Spørgsmål om databeskyttelse:',
  },

  recover: {
    title: 'Glemt din adgangskode?',
    intro:
      'Skriv dit brugernavn eller e-mailadressen på din konto. Vi sender dig en e-mail med et link, hvor du kan vælge en ny adgangskode.',
    login: 'Brugernavn eller e-mailadresse',
    submit: 'Send e-mail',
    sent: 'Hvis der findes en konto med det navn eller den adresse, har vi sendt en e-mail til dens adresse. Linket i den virker i en time.',
  },

  remove: {
    title: 'Slet konto',
    intro: 'Når du sletter din konto, fjernes for altid:',
    items: [
      'din profil (brugernavn, navne, e-mailadresse, adgangskode)',
      'alle dine fødevaretests med hver dag, hvert resultat og hver kommentar',
      'alle de fødevarer, du selv har tilføjet, og deres tests',
      'dine logins på alle telefoner',
    ],
    undone: 'Det kan ikke fortrydes.',
    signInIntro: 'Log ind med dit brugernavn og din adgangskode for at fortsætte. Du bekræfter sletningen på næste side.',
    facebookIntro: 'Tilmeldt med Facebook? Skriv e-mailadressen på din konto, så sender vi dig et link, hvor du kan bekræfte sletningen.',
    confirmTitle: 'Slet din konto?',
    confirmSignedInAs: 'Du er logget ind som',
    counts: (tests: number, foods: number) =>
      `${tests} fødevaretest${tests === 1 ? '' : 's'} og ${foods} ${foods === 1 ? 'egen fødevare' : 'egne fødevarer'} slettes sammen med den.`,
    confirm: 'Slet min konto for altid',
    cancel: 'Behold min konto',
    done: 'Din konto og alle dens data er slettet. Appen logger dig ud ved næste skridt.',
  },

  reset: {
    title: 'Vælg en ny adgangskode',
    password: 'Ny adgangskode',
    repeat: 'Ny adgangskode igen',
    rule: 'Mindst 8 tegn.',
    submit: 'Gem den nye adgangskode',
    done: 'Din adgangskode er ændret, og alle enheder er logget ud. Log ind i appen med din nye adgangskode.',
    mismatch: 'De to adgangskoder er ikke ens.',
  },

  signIn: {
    title: 'Log ind',
    intro: 'Log ind med brugernavnet og adgangskoden til din Vantrel-konto.',
    username: 'Brugernavn',
    password: 'Adgangskode',
    submit: 'Log ind',
    facebookIntro: 'Tilmeldt med Facebook? Skriv e-mailadressen på din konto, så sender vi dig et link til at logge ind.',
    email: 'E-mailadresse',
    sendLink: 'Send link',
    linkSent: 'Hvis en konto, der logger ind med Facebook, har den adresse, har vi sendt den en e-mail. Linket i den virker i en time.',
    forgot: 'Glemt din adgangskode?',
  },

  link: {
    title: 'Fortsæt',
    intro: 'Tryk på knappen for at logge ind på siden.',
    submit: 'Fortsæt',
    invalid: 'Linket er udløbet eller allerede brugt. Bed om et nyt.',
  },

  account: {
    title: 'Dine data',
    intro: 'Alt, hvad Vantrel gemmer om dig.',
    profile: 'Profil',
    username: 'Brugernavn',
    firstName: 'Fornavn',
    lastName: 'Efternavn',
    email: 'E-mailadresse',
    address: 'Adresse',
    created: 'Konto oprettet',
    facebook: 'Logger ind med Facebook',
    foodTests: 'Fødevaretests',
    customFoods: 'Dine egne fødevarer',
    noFoodTests: 'Du har ingen fødevaretests.',
    noCustomFoods: 'Du har ikke tilføjet nogen fødevarer.',
    day: 'Dag',
    quantity: 'Mængde',
    result: 'Resultat',
    date: 'Dato',
    comments: 'Kommentarer',
    finished: 'Afsluttet',
    inProgress: 'I gang',
    notTested: 'Ikke testet',
    units: { '1': 'g', '2': 'ml', '3': 'stk' },
    results: { '1': 'grøn', '2': 'gul', '3': 'rød' },
    download: 'Hent alle dine data (JSON)',
    changeProfile: 'Ret dit navn og din e-mailadresse',
    save: 'Gem',
    profileSaved: 'Din profil er gemt.',
    changePassword: 'Skift din adgangskode',
    currentPassword: 'Nuværende adgangskode',
    wrongPassword: 'Den nuværende adgangskode er forkert.',
    passwordSaved: 'Din adgangskode er ændret. Alle telefoner er logget ud; log ind i appen med den nye adgangskode.',
    signOutAll: 'Log ud på alle enheder',
    signOutAllIntro: 'Afslutter alle logins på din konto, i appen på alle telefoner og på denne side.',
    signedOutAll: 'Alle enheder er logget ud.',
    deleteAccount: 'Slet din konto',
  },

  dataFormat: {
    title: 'Det indeholder filen med dine data',
    link: 'Det indeholder filen, felt for felt',
    intro: [
      'Filen "vantrel-data.json" er ét JSON-objekt i UTF-8. Den indeholder alt, hvad Vantrel gemmer om dig, med alle felter præcis som appen modtager dem: værdier er tekster (tal som cifre) eller null. Ved siden af hver kode står kodens betydning, ved siden af hver mængde står mængden som tal, og datoer er skrevet efter ISO 8601 med deres tidszone (UTC, skrevet "Z"), fx "2025-03-03T08:00:00.000Z". En dato fra appen uden tidszone, eller som ikke er en dato, står, som den blev sendt.',
      'En fil i dette format har "format": "vantrel-account-data" og sit versionsnummer; formatet får en ny version, hver gang dets opbygning ændres.',
    ],
    field: 'Felt',
    meaning: 'Betydning',
    sections: [
      {
        heading: 'Filen',
        fields: [
          ['format', 'Altid "vantrel-account-data".'],
          ['version', 'Formatets version, et tal; denne side beskriver version 1.'],
          ['description', 'Adressen på denne side.'],
          ['exported_at', 'Hvornår filen blev lavet.'],
          [
            'codes',
            'De koder, posterne bruger, med deres betydning: "result" (hvordan maven reagerede) og "unit" (enheden for en mængde).',
          ],
          ['customer', 'Din profil, ét objekt.'],
          ['food_tests', 'Dine firedagestest af fødevarer fra kataloget, en liste.'],
          ['custom_foods', 'De fødevarer, du selv har tilføjet, hver med sin firedagestest, en liste.'],
        ],
      },
      {
        heading: 'Koder',
        fields: [
          ['result: "1", "2", "3"', 'green (grøn: ingen reaktion), yellow (gul: nogen reaktion), red (rød: tydelig reaktion).'],
          ['unit: "1", "2", "3"', 'grams (gram), millilitres (milliliter), pieces (stk.).'],
        ],
      },
      {
        heading: 'Ved siden af felterne',
        fields: [
          [
            '<field>_meaning',
            'Følger efter hvert resultat- og enhedsfelt: kodens betydning fra "codes", eller null, når feltet er tomt eller ikke indeholder en kendt kode.',
          ],
          [
            '<field>_number',
            'Følger efter hvert mængdefelt: mængden som JSON-tal ("3,5" og "3.5" giver begge 3.5), eller null, når feltet er tomt eller ikke er et tal.',
          ],
        ],
      },
      {
        heading: 'customer',
        fields: [
          ['cust_id', 'Din kontos id.'],
          ['username', 'Dit brugernavn; for en konto, der logger ind med Facebook, det navn, Vantrel har lavet til den.'],
          ['first_name, last_name, email', 'Dit fornavn, efternavn og din e-mailadresse.'],
          [
            'address1, address2, zip_code, city, country_id',
            'En adresse, hvis den blev givet ved oprettelsen (appen spørger ikke om den); address2 indeholder det, oprettelsen sendte i feltet.',
          ],
          ['created_at', 'Hvornår kontoen blev oprettet.'],
        ],
      },
      {
        heading: 'food_tests',
        fields: [
          ['cust_list_id', 'Testens id.'],
          ['cust_id', 'Din kontos id.'],
          ['fi_id', 'Id for den testede fødevare fra kataloget.'],
          ['food_item, foedevarer', 'Fødevarens engelske og danske navn.'],
          [STEP_ROWS.day1, 'Dag 1: den spiste mængde, som du skrev den, enhedens kode, og hvornår testen begyndte.'],
          [STEP_ROWS.result1, 'Resultatets kode efter dag 1, registreret sammen med dag 2.'],
          [STEP_ROWS.day2, `Dag 2 på samme måde; ${day2.result} registreres sammen med dag 3.`],
          [STEP_ROWS.day3, `Dag 3 på samme måde; ${day3.result} registreres ved sidste trin.`],
          [STEP_ROWS.last, 'Mængde og enhed fra sidste trin.'],
          [STEP_ROWS.final, 'Udfyldt, når testen er afsluttet; null, mens den er i gang. Værdien betyder ikke mere end det.'],
          [STEP_ROWS.comments, 'Din kommentar fra sidste trin.'],
        ],
      },
      {
        heading: 'custom_foods',
        fields: [
          ['id', 'Fødevarens id, som også er testens id.'],
          ['cust_id', 'Din kontos id.'],
          ['food_item', 'Det navn, du gav fødevaren.'],
          [STEP_ROWS.ownDay1, 'Dag 1: den spiste mængde, som du skrev den, enhedens kode og resultatets kode bagefter.'],
          [STEP_ROWS.ownDay2, 'Dag 2 på samme måde.'],
          [STEP_ROWS.ownDay3, 'Dag 3 på samme måde.'],
          [STEP_ROWS.ownLast, 'Mængde og enhed fra sidste trin.'],
          [STEP_ROWS.ownFinal, 'Udfyldt, når testen er afsluttet; null, mens den er i gang eller ikke er begyndt.'],
          [STEP_ROWS.ownComments, 'Din kommentar fra sidste trin.'],
          ['date', 'Hvornår testen begyndte; null, indtil den er begyndt.'],
        ],
      },
    ],
  },

  errors: {
    title: 'Noget er galt',
    missing: 'Udfyld venligst alle felter.',
    tooLong: 'Et felt er for langt.',
    invalid: 'Formularen indeholder tegn, der ikke kan bruges.',
    badForm: 'Siden kunne ikke læse det sendte. Gå tilbage og prøv igen.',
    expiredForm: 'Formularen er udløbet eller blev sendt fra en anden side. Åbn siden igen, og send den en gang til.',
    tooMany: (minutes: number) => `For mange forespørgsler. Prøv igen om ${minutes} minut${minutes === 1 ? '' : 'ter'}.`,
    signInFirst: 'Log ind for at se denne side.',
    notFound: 'Siden findes ikke.',
    back: 'Tilbage til forsiden',
  },

  mail: {
    greeting: (username: string) => `Hej ${username},`,
    ignore: 'Hvis du ikke har bedt om dette, kan du se bort fra denne e-mail; intet ændres.',
    validity: 'Linket virker én gang, i en time.',
    signature: 'Vantrel',
    resetSubject: 'Vælg en ny adgangskode til Vantrel',
    resetBody: 'Nogen, forhåbentlig dig, har bedt om at vælge en ny adgangskode til din Vantrel-konto. Åbn dette link for at vælge den:',
    signInSubject: 'Dit link til at logge ind på Vantrel',
    signInBody:
      'Nogen, forhåbentlig dig, har bedt om et link til at logge ind på Vantrels hjemmeside, hvor du kan se, hente og rette dine data eller slette din konto. Åbn dette link for at logge ind:',
  },
};

export const SITE_TEXTS: Record<Language, SiteTexts> = { en, da };
