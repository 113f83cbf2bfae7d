/** The service's own messages in English; da.ts holds the same keys in Danish. */
export const en = {
  // Requests that are not the protocol
  bodyTooLarge: 'The request body is larger than 1 MiB.',
  notJson: 'Requests must carry a JSON body (Content-Type: application/json).',
  badContentLength: 'The request body does not match its Content-Length.',
  emptyBody: 'The request body is empty; it must be a JSON object.',
  invalidJson: 'The request body is not valid JSON.',
  notAnObject: 'The request body must be a JSON object.',
  badRequest: 'The request could not be read.',
  originRefused: 'Requests from this origin are not allowed.',
  noSuchEndpoint: 'There is no such service endpoint.',
  serverError: 'Something went wrong on our side. Please try again.',
  unavailable: 'The service is unavailable for a moment. Please try again.',

  // Fields of a body, named by the label the app shows them under
  fieldMissing: ({ field }: { field: string }) => `Please fill in "${field}".`,
  fieldTooLong: ({ field, max }: { field: string; max: number }) => `"${field}" can have at most ${max} characters.`,
  fieldInvalid: ({ field }: { field: string }) => `Please check "${field}".`,
  labelUsername: 'Username',
  labelPassword: 'Password',
  labelEmail: 'Email',
  labelFirstName: 'First Name',
  labelLastName: 'Last Name',
  labelFoodName: 'Food Name',
  labelQuantity: 'Quantity',
  labelComments: 'Comments',
  // A field the user never types: the app sent it wrong
  appRequestInvalid: 'The app sent something the service could not read. Please update the app and try again.',
  dayOneFirst: 'Register day 1 first.',

  // Sessions
  sessionEnded: 'Your session has ended. Please sign in again.',
  otherAccount: 'This request is for another account than the one signed in.',

  // Accounts
  usernameTooShort: 'The user name must have at least 3 characters.',
  usernameTooLong: 'The user name can have at most 50 characters.',
  usernameControlCharacters: 'The user name cannot contain control characters.',
  passwordTooShort: 'The password must have at least 8 characters.',
  passwordTooLong: 'The password can have at most 200 characters.',
  emailInvalid: 'Please enter a valid e-mail address.',
  firstNameMissing: 'Please enter your first name.',
  lastNameMissing: 'Please enter your last name.',
  namesTooLong: 'Names can have at most 100 characters.',
  usernameTaken: 'This user name is already taken. Please choose another.',
  welcome: ({ username }: { username: string }) => `Welcome to Vantrel, ${username}! Your account has been created.`,
  tooManyAttempts: ({ minutes }: { minutes: number }) =>
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  tooManyRequests: ({ minutes }: { minutes: number }) =>
    `Too many attempts from your network. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  wrongCredentials: 'Wrong user name or password.',
  signedIn: 'You are signed in.',
  facebookUnavailable: 'Sign-in with Facebook is not available.',
  facebookInvalid: 'Facebook could not confirm your sign-in. Please try again.',
  facebookUnreachable: 'Facebook cannot be reached right now. Please try again later.',
  signedInWithFacebook: 'You are signed in with Facebook.',
  signedOut: 'You are signed out.',

  // Tests of catalogue foods
  hasTest: 'You have a test of this food.',
  hasNoTest: 'You have no test of this food.',
  testUnderWay: 'You are already testing this food. Continue the test in My Tests.',
  notInCatalogue: 'This food is not in the catalogue.',
  saved: 'Saved.',
  testDeleted: 'The test was deleted.',
  noSuchTest: 'There is no such test.',

  // Custom foods and their tests
  foodExists: 'This food item already exists.',
  noFoodOfThisName: 'There is no food of this name on your list.',
  foodNameMissing: 'Please enter a food name.',
  foodNameTooLong: ({ max }: { max: number }) => `A food name can have at most ${max} characters.`,
  foodAdded: 'Food was added to your food list.',
  foodDeleted: 'The food was deleted.',
  noSuchFood: 'There is no such food on your list.',
  foodHasTest: 'This food has a test.',
  foodHasNoTest: 'This food has no test yet.',
  foodTestDeleted: 'The test was deleted; the food stays on your list.',
};

export type Messages = typeof en;
